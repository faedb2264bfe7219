/*
 * These tests take a new courier from registration to the dashboard: five photographed documents,
 * one rejection and its correction, then the validation. The reviewer's part is played through the
 * dev controls, and the app learns of each decision when the driver presses the check button. The
 * second test covers a photo that the backend refuses.
 */
import { expect, logIn, test } from './support/fixtures';
import { drawJpeg, photographWith } from './support/photos';

/**
 * The keys also form the test ids of the document cards, and their order is the order of sending.
 */
const KEYS = [
  'identity_card_front',
  'identity_card_back',
  'insurance',
  'driving_license',
  'selfie',
];

test('a new driver sends the five documents, corrects a rejected one and reaches the dashboard', async ({
  page,
  dev,
}) => {
  // Nine digits made from the process number, so that parallel workers seldom share a phone: 41237
  // gives 1237 and then 781237123, while 56 is padded to 0056.
  const phone = `78${String(process.pid % 10000).padStart(4, '0')}123`;
  await page.goto('/login');
  await page.getByText('Nouveau livreur ? Creer un compte').click();
  await page.getByTestId('register-name').fill('Fatou Sarr');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('motdepasse1');
  await page.getByRole('button', { name: "Envoyer l'inscription" }).click();

  await expect(page).toHaveURL(/\/obligations$/);
  await expect(page.getByText('0/5 documents envoyes')).toBeVisible();
  await expect(page.getByText('A fournir')).toHaveCount(5);

  for (const [index, key] of KEYS.entries()) {
    await page.getByTestId(`document-card-${key}`).click();
    await expect(page).toHaveURL(/\/documents\/capture/);
    const card = await drawJpeg(page, { width: 640, height: 400, label: key });
    await photographWith(page, card);
    await expect(page.getByLabel('Photo prise')).toBeVisible();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // After the first four photos the app returns to the list, whose count is one more than the
    // index: index 0 shows 1/5. The last photo leads elsewhere and is checked after the loop.
    if (index < KEYS.length - 1) {
      await expect(page).toHaveURL(/\/obligations$/);
      await expect(page.getByText(`${index + 1}/5 documents envoyes`)).toBeVisible();
      await expect(
        page.getByTestId(`document-card-${key}`).getByText('En verification'),
      ).toBeVisible();
    }
  }
  // The fifth photo completes the file: the backend's status moves on and so does the screen.
  await expect(page).toHaveURL(/\/validation-pending$/);
  await expect(page.getByText('Votre compte est en attente de validation')).toBeVisible();
  await expect(page.getByText('Documents a corriger')).toHaveCount(0);

  // This driver was created through the screens, so the id that the dev calls need is looked up by
  // phone.
  const driverId = await dev.driverIdByPhone(phone);
  await dev.reviewDocument(driverId, 'insurance', 'rejected', 'Attestation expiree');
  // The rejection is made behind the app's back; pressing the button makes it read the status
  // again.
  await page.getByRole('button', { name: 'Verifier a nouveau' }).click();
  await expect(page.getByText('Documents a corriger')).toBeVisible();
  await expect(page.getByText('Attestation expiree')).toBeVisible();

  await page.getByRole('button', { name: 'Reprendre insurance' }).click();
  await expect(
    page.getByText("Photographiez votre attestation d'assurance en cours de validite."),
  ).toBeVisible();
  await photographWith(
    page,
    await drawJpeg(page, { width: 800, height: 500, label: 'assurance 2' }),
  );
  await page.getByRole('button', { name: 'Envoyer' }).click();
  // One replaced document is enough to return to the waiting screen; the other four are not asked
  // for again.
  await expect(page).toHaveURL(/\/validation-pending$/);
  await expect(page.getByText('Documents a corriger')).toHaveCount(0);

  await dev.setRegistration(driverId, 'validated');
  await page.getByRole('button', { name: 'Verifier a nouveau' }).click();
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);

  // Back does not return to the onboarding.
  await page.goBack();
  await expect(page.getByText('Verifier a nouveau')).toHaveCount(0);
});

test('a picture the server refuses shows its message and keeps the photo', async ({
  page,
  dev,
}) => {
  // This status makes the login lead to the document list, so the test can skip the registration.
  const driver = await dev.createDriver({ status: 'incomplete_profile' });
  await logIn(page, driver.phone, driver.password);
  await page.getByTestId('document-card-selfie').click();
  // Bytes that only claim to be a JPEG: the backend reads the first bytes and refuses them.
  await photographWith(page, Buffer.from('not a picture at all'), 'selfie.jpg');
  // The app shows the picture before sending it, so the refusal below comes from the backend and
  // not from the capture.
  await expect(page.getByLabel('Photo prise')).toBeVisible();
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Le fichier doit etre une image JPEG, PNG ou WebP.')).toBeVisible();
  // Checked again after the refusal: the photo stays, and the button is enabled so the driver can
  // try again.
  await expect(page.getByLabel('Photo prise')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  await expect(page).toHaveURL(/\/documents\/capture/);
});
