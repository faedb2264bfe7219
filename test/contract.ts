/** One way of giving a contract suite a fresh facility (with the means to script its world). */
export type Implementation<World> = readonly [name: string, make: () => World | Promise<World>];

export type ContractCase<World> = readonly [name: string, run: (world: World) => Promise<void>];

/**
 * Runs every case against every implementation of a facility (the fake of test/fakes, the
 * browser's and Android's), so that what one promises the others keep.
 */
export function contractSuite<World>(
  implementations: readonly Implementation<World>[],
  cases: readonly ContractCase<World>[],
): void {
  describe.each(implementations)('%s', (_name, make) => {
    test.each(cases)('%s', async (_case, run) => run(await make()));
  });
}
