import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/networking/ApiClient';
import { appOutbox } from '@/core/outbox/appOutbox';
import { CANCEL_UPLOAD, UPLOAD_WAITING } from '@/core/ui/KeptUploadStatus';
import { DOCUMENTS, onboardingBackend } from '@test/documentFixtures';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { imagePicker } from '@test/fakes/image_picker';
import { multipartFile } from '@test/fakes/multipart_file';
import { renderApp } from '@test/renderApp';

import { UPLOAD_FAILED } from './useDocumentCapture';

async function openCapture(key: string) {
  const app = renderApp(
    'DriverObligationsScreen',
    onboardingBackend(new FakeBackend(), [], 'incomplete_profile'),
  );
  fireEvent.press(await screen.findByTestId(`document-card-${key}`));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  return app;
}

const takePhoto = async () => {
  fireEvent.press(screen.getByText('Prendre la photo'));
  await screen.findByTestId('photo-preview');
};
const send = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));

test.each([
  ['selfie', 'Photo selfie', 'front', 0.75, 'selfie-camera-frame'],
  ['driving_license', 'Permis de conduire', 'back', 1.6, 'document-camera-frame'],
  ['identity_card_front', "Carte d'identite (recto)", 'back', 1.6, 'document-camera-frame'],
])('%s: title, frame, camera and preview proportions', async (key, title, lens, ratio, frame) => {
  await openCapture(key);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByTestId(frame)).toBeTruthy();
  await takePhoto();
  expect(imagePicker.requests).toEqual([{ quality: 0.8, maxWidth: 1600, lens, purpose: key }]);
  expect(StyleSheet.flatten(screen.getByTestId('photo-preview').props.style).aspectRatio).toBe(
    ratio,
  );
});

test('sends "type" the backend key and the photo named after its file, with a time-out for its size, then closes with true', async () => {
  const app = await openCapture('driving_license');
  imagePicker.handBack({ uri: 'file:///cache/ImagePicker/ab12.jpeg', width: 1600, height: 1200 });
  // The size of the copy the outbox kept of it.
  multipartFile.defaultSize = 400_000;
  await takePhoto();
  app.backend.once('POST', DOCUMENTS, { status: 201, body: {} });
  await send();

  await waitFor(() => expect(app.currentRoute()).toBe('DriverObligationsScreen'));
  const [upload] = app.backend.calls('POST', DOCUMENTS);
  // Node's FormData in tests: the browser's API, which React Native's typings leave out.
  const form = upload!.body as { keys(): Iterable<string>; get(name: string): unknown };
  expect([...form.keys()]).toEqual(['type', 'file']);
  expect(form.get('type')).toBe('driving_license');
  expect(multipartFile.appended).toEqual([
    {
      field: 'file',
      // The phone's own copy, which outlives the camera's file.
      uri: expect.stringMatching(/^file:\/\/\/kept\//),
      fileName: 'ab12.jpeg',
      contentType: 'image/jpeg',
    },
  ]);
  expect(upload!.timeout).toBe(110_000);
  // The obligations reload on the result true.
  await waitFor(() => expect(app.backend.calls('GET', DOCUMENTS)).toHaveLength(2));
});

test.each<[string, FakeAnswer, string]>([
  [
    'the server message',
    { status: 422, body: { message: 'Le fichier doit etre une image JPEG, PNG ou WebP.' } },
    'Le fichier doit etre une image JPEG, PNG ou WebP.',
  ],
  ['the fallback without a message', { status: 413, body: { error: 'too large' } }, UPLOAD_FAILED],
  ['the fallback for a null message', { status: 409, body: { message: null } }, UPLOAD_FAILED],
])('a refused upload shows %s and keeps the photo', async (_, answer, text) => {
  const app = await openCapture('insurance');
  await takePhoto();
  app.backend.once('POST', DOCUMENTS, answer);
  await send();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId('photo-preview')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen');
});

test.each<[string, FakeAnswer]>([
  ['without an answer', { noAnswer: true }],
  ['with a server error', { status: 500, body: { message: null } }],
])(
  'a photo sent %s is kept on the phone, says so, and closes the screen once it is sent',
  async (_, answer) => {
    const app = await openCapture('insurance');
    await takePhoto();
    app.backend.once('POST', DOCUMENTS, answer).on('POST', DOCUMENTS, { status: 201, body: {} });
    await send();
    expect(await screen.findByText(UPLOAD_WAITING)).toBeTruthy();
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen');

    await act(async () => appOutbox.wake());
    await waitFor(() => expect(app.currentRoute()).toBe('DriverObligationsScreen'));
    const keys = app.backend.calls('POST', DOCUMENTS).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  },
);

test('a kept upload can be cancelled: nothing more is sent and the photo can be sent again', async () => {
  const app = await openCapture('insurance');
  await takePhoto();
  app.backend.once('POST', DOCUMENTS, { noAnswer: true });
  await send();
  fireEvent.press(await screen.findByText(CANCEL_UPLOAD));
  await waitFor(() => expect(screen.queryByText(UPLOAD_WAITING)).toBeNull());
  await act(async () => appOutbox.wake());
  expect(app.backend.calls('POST', DOCUMENTS)).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
});

test('a new photo clears the error; a cancelled retake goes back to the empty frame', async () => {
  const app = await openCapture('insurance');
  await takePhoto();
  app.backend.once('POST', DOCUMENTS, { status: 413, body: {} });
  await send();
  await screen.findByText(UPLOAD_FAILED);

  fireEvent.press(screen.getByText('Reprendre'));
  await waitFor(() => expect(imagePicker.requests).toHaveLength(2));
  await waitFor(() => expect(screen.queryByText(UPLOAD_FAILED)).toBeNull());
  expect(screen.getByTestId('photo-preview')).toBeTruthy();

  imagePicker.cancelNext();
  fireEvent.press(screen.getByText('Reprendre'));
  expect(await screen.findByText('Prendre la photo')).toBeTruthy();
  expect(screen.getByTestId('document-camera-frame')).toBeTruthy();
  expect(app.backend.calls('POST', DOCUMENTS)).toHaveLength(1);
});

test('going back sends nothing and the obligations do not reload', async () => {
  const app = await openCapture('selfie');
  await takePhoto();
  act(() => ApiClient.navigatorKey.goBack());
  await waitFor(() => expect(app.currentRoute()).toBe('DriverObligationsScreen'));
  await act(async () => undefined);
  expect(app.backend.calls('POST', DOCUMENTS)).toHaveLength(0);
  expect(app.backend.calls('GET', DOCUMENTS)).toHaveLength(1);
});

test('a photo taken while Android had closed the screen is shown when it reopens', async () => {
  imagePicker.leavePending('insurance', {
    uri: 'file:///cache/kept.jpg',
    width: 1600,
    height: 1000,
  });
  await openCapture('insurance');
  expect(await screen.findByTestId('photo-preview')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  expect(imagePicker.requests).toEqual([]);
});
