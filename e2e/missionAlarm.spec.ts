import { expect, logIn, test } from './support/fixtures';

/** Records every notification the page posts and closes, as the driver's phone would show them. */
const recordNotifications = () => {
  const log: { title: string; tag: string; payload: unknown; closed: boolean }[] = [];
  const Native = window.Notification;
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const entry = { title, tag: options?.tag ?? '', payload: options?.data, closed: false };
      log.push(entry);
      this.addEventListener('close', () => (entry.closed = true));
      const close = this.close.bind(this);
      this.close = () => {
        entry.closed = true;
        close();
      };
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  window.Notification = Recorded as typeof Notification;
  (window as unknown as { notificationLog: typeof log }).notificationLog = log;
};

type Posted = { title: string; tag: string; payload: unknown; closed: boolean };
const postedAlarms = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (window as unknown as { notificationLog: Posted[] }).notificationLog.filter(
      (n) => n.title === 'Nouvelle mission',
    ),
  );

test('online, a proposal rings the alarm within one poll and its withdrawal silences it', async ({
  page,
  dev,
}) => {
  await page.addInitScript(recordNotifications);
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 5000 });
  await logIn(page, driver.phone, driver.password);
  await page.getByTestId('tab-Missions').click();
  await expect(page.getByText('Disponible', { exact: true })).toBeVisible();
  await expect(page.getByText('Aucune mission disponible pour le moment.')).toBeVisible();
  expect(await postedAlarms(page)).toEqual([]);

  const mission = await dev.proposeMission({
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [driver.id],
  });
  // One poll every 5 s: the alarm is up within one period and a round trip.
  await expect.poll(() => postedAlarms(page), { timeout: 6_000 }).toHaveLength(1);
  const [first] = await postedAlarms(page);
  expect(first).toMatchObject({ tag: '262', payload: 'mission_1', closed: false });

  // Still pending: posted again, with the next count.
  await expect.poll(async () => (await postedAlarms(page)).length, { timeout: 6_000 }).toBe(2);
  expect((await postedAlarms(page))[1]?.payload).toBe('mission_2');

  await dev.withdrawMission(mission.id);
  await expect
    .poll(async () => (await postedAlarms(page)).every((n) => n.closed), { timeout: 6_000 })
    .toBe(true);
  const count = (await postedAlarms(page)).length;
  await page.waitForTimeout(5_500);
  expect(await postedAlarms(page)).toHaveLength(count);
});
