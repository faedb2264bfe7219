import { apiPath } from '@veltora/contract';

import { expect, logIn, test } from './support/fixtures';
import { postedAlarms, recordNotifications } from './support/notificationLog';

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
  // A hint from the event stream polls at once, so more than one posting may be up by then.
  const alarmCount = async () => (await postedAlarms(page)).length;
  await expect.poll(alarmCount, { timeout: 6_000 }).toBeGreaterThan(0);
  const [first] = await postedAlarms(page);
  expect(first).toMatchObject({ tag: '262', payload: 'mission_1' });

  // Still pending: posted again, with the next count, each posting replacing the one before.
  const seen = await alarmCount();
  await expect.poll(alarmCount, { timeout: 6_000 }).toBeGreaterThan(seen);
  const alarms = await postedAlarms(page);
  expect(alarms.map((n) => n.payload)).toEqual(alarms.map((_, i) => `mission_${i + 1}`));
  expect(alarms.map((n) => n.closed)).toEqual(alarms.map((_, i) => i < alarms.length - 1));

  await dev.withdrawMission(mission.id);
  await expect
    .poll(async () => (await postedAlarms(page)).every((n) => n.closed), { timeout: 6_000 })
    .toBe(true);
  const count = (await postedAlarms(page)).length;
  await page.waitForTimeout(5_500);
  expect(await postedAlarms(page)).toHaveLength(count);
});

const WITHIN_MS = 2_000;

test('with the event stream, a proposal made through /dev rings within 2 s and shows on the open list; its withdrawal stops the alarm and leaves the list within 2 s', async ({
  page,
  dev,
}) => {
  await page.addInitScript(recordNotifications);
  const driver = await dev.createDriver({ status: 'validated', wallet_balance: 5000 });
  const streamOpen = page.waitForResponse(
    (response) => response.url().endsWith(`/api${apiPath('missionEvents')}`) && response.ok(),
  );
  await logIn(page, driver.phone, driver.password);
  await page.getByTestId('tab-Missions').click();
  await expect(page.getByText('Disponible', { exact: true })).toBeVisible();
  expect((await streamOpen).headers()['content-type']).toMatch(/^text\/event-stream/);

  // The 5 s poll alone lands within 2 s about two times in five: four rounds in a row say that
  // the stream, not the poll, brought them (the stream's own figure, tens of milliseconds, is
  // `npm run bench:alert -- --push`'s). 2 s leaves room for a busy machine.
  for (let round = 1; round <= 4; round += 1) {
    // A poll that comes while the proposal is pending posts the alarm again: count from here.
    const before = (await postedAlarms(page)).length;
    const mission = await dev.proposeMission({
      delivery_fee: 1500,
      commission: 300,
      driver_ids: [driver.id],
    });
    const proposedAt = Date.now();
    await expect
      .poll(
        async () => {
          const alarms = await postedAlarms(page);
          return alarms.length > before && alarms.at(-1)?.closed === false;
        },
        { timeout: WITHIN_MS, intervals: [50] },
      )
      .toBe(true);
    await expect(page.getByRole('button', { name: 'Accepter', exact: true })).toBeVisible({
      timeout: Math.max(1, proposedAt + WITHIN_MS - Date.now()),
    });

    await dev.withdrawMission(mission.id);
    const withdrawnAt = Date.now();
    await expect
      .poll(async () => (await postedAlarms(page)).every((n) => n.closed), {
        timeout: WITHIN_MS,
        intervals: [50],
      })
      .toBe(true);
    await expect(page.getByText('Aucune mission disponible pour le moment.')).toBeVisible({
      timeout: Math.max(1, withdrawnAt + WITHIN_MS - Date.now()),
    });
  }
});
