import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import type { RouteName } from '@/core/navigation/routes';
import { ApiClient } from '@/core/networking/ApiClient';
import { CANCEL_UPLOAD } from '@/core/ui/KeptUploadStatus';
import type { FakeAnswer, FakeBackend } from '@test/fakeBackend';
import { imagePicker } from '@test/fakes/image_picker';
import { localStore } from '@test/fakes/local_store';
import { urlLauncher } from '@test/fakes/url_launcher';
import { renderApp, type AppHarness } from '@test/renderApp';

import {
  LOAD_FAILED,
  PHOTO_PREPARING,
  PROOF_CANCELLED,
  PROOF_FAILED,
  PROOF_KEPT,
  PROOF_SAVED,
  REFRESH_MS,
} from './useDeliveryComplete';

const DELIVERY = apiPath('delivery', 9);
const PROOF = apiPath('deliveryProof', 9);

const record = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  status: 'arrived_client',
  delivery_code: '482913',
  delivery_fee: 1500,
  commission_amount: 300,
  amount_client_pays: 1800,
  order: { client: { phone: '+2250700000001' } },
  ...extra,
});

function open(
  answer: FakeAnswer | string,
  under: RouteName[] = ['SupportPage'],
  backend?: FakeBackend,
): AppHarness {
  const app = renderApp(under[0], backend);
  if (typeof answer === 'string') app.backend.on('GET', DELIVERY, { status: 200, rawBody: answer });
  else app.backend.on('GET', DELIVERY, answer);
  act(() => {
    for (const name of under.slice(1)) ApiClient.navigatorKey.dispatch(StackActions.push(name));
    ApiClient.navigatorKey.dispatch(StackActions.push('DeliveryCompleteScreen', { deliveryId: 9 }));
  });
  return app;
}

const loaded = () => waitFor(() => expect(screen.queryByTestId('delivery-loading')).toBeNull());

describe('DeliveryCompleteScreen amounts', () => {
  test.each([
    [
      'all three amounts',
      '{"status":"arrived_client","delivery_code":"1","delivery_fee":1500,"commission_amount":300,"amount_client_pays":1800}',
      '1800 FCFA',
      'Livraison 1500 FCFA + commission 300 FCFA',
    ],
    [
      'no "amount_client_pays"',
      '{"status":"arrived_client","delivery_code":"1","delivery_fee":1500,"commission_amount":300}',
      '1800 FCFA',
      'Livraison 1500 FCFA + commission 300 FCFA',
    ],
    [
      'no amount at all',
      '{"status":"arrived_client","delivery_code":"1"}',
      '0 FCFA',
      'Livraison 0 FCFA + commission 0 FCFA',
    ],
    [
      'decimal texts',
      '{"status":"arrived_client","delivery_code":"1","delivery_fee":"1500.00","commission_amount":300}',
      '1800.0 FCFA',
      'Livraison 1500.0 FCFA + commission 300 FCFA',
    ],
  ])('%s', async (_, body, total, detail) => {
    open(body);
    await loaded();
    const card = screen.getByTestId('amount-card');
    expect(within(card).getByText(total)).toBeTruthy();
    expect(within(card).getByText(detail)).toBeTruthy();
  });
});

describe('DeliveryCompleteScreen hand-over', () => {
  test.each([
    ['a phone', record(), true],
    ['an empty phone', record({ order: { client: { phone: '' } } }), false],
    ['no phone', record({ order: { client: {} } }), false],
    ['no client', record({ order: null }), false],
  ])('%s', async (_, body, shown) => {
    open({ status: 200, body });
    await loaded();
    expect(screen.queryByText('Appeler') !== null).toBe(shown);
    expect(screen.queryByText('Message') !== null).toBe(shown);
  });

  it('calls and texts the client with the phone unchanged', async () => {
    open({ status: 200, body: record() });
    await loaded();
    fireEvent.press(screen.getByText('Appeler'));
    fireEvent.press(screen.getByText('Message'));
    expect(urlLauncher.opened).toEqual(['tel:+2250700000001', 'sms:+2250700000001']);
  });

  test.each([
    ['a code', record(), 'delivery-qr', '482913'],
    ['no "delivery_code"', record({ delivery_code: null }), 'delivery-qr-missing', '------'],
  ])('shows %s', async (_, body, testID, text) => {
    open({ status: 200, body });
    await loaded();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each<[string, FakeAnswer | string]>([
    ['a failed load', { status: 500, body: { message: 'Erreur serveur' } }],
    ['a body that is not an object', '[1, 2]'],
  ])('%s shows the fixed error', async (_, answer) => {
    open(answer);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  });
});

type FormPart = { fieldName: string; string?: string; name?: string; type?: string };

/** Records what the screen appends, as React Native's form data takes it (files by URI). */
class RecordingFormData {
  readonly [Symbol.toStringTag] = 'FormData';
  readonly parts: FormPart[] = [];
  append(fieldName: string, value: unknown) {
    if (typeof value === 'string') this.parts.push({ fieldName, string: value });
    else {
      const { name, type } = value as { name: string; type: string };
      this.parts.push({ fieldName, name, type });
    }
  }
}
function partsOf(body: unknown): FormPart[] {
  // Sent as form data, not turned into JSON on the way.
  expect(body).toBeInstanceOf(RecordingFormData);
  return (body as RecordingFormData).parts;
}
const nodeFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

describe('DeliveryCompleteScreen proof', () => {
  test.each<[string, boolean, string, FormPart[] | null]>([
    ['nothing', false, '', null],
    ['nothing but spaces', false, '   ', null],
    [
      'a photo and a blank note',
      true,
      '   ',
      [{ fieldName: 'photo', name: 'proof.jpg', type: 'image/jpeg' }],
    ],
    [
      'a note alone',
      false,
      '  Remis au gardien ',
      [{ fieldName: 'notes', string: 'Remis au gardien' }],
    ],
    [
      'both',
      true,
      'ok',
      [
        { fieldName: 'photo', name: 'proof.jpg', type: 'image/jpeg' },
        { fieldName: 'notes', string: 'ok' },
      ],
    ],
  ])('%s', async (_, photo, note, parts) => {
    const app = open({ status: 200, body: record() });
    app.backend.on('POST', PROOF, { status: 200, body: { ok: true } });
    await loaded();
    if (photo) {
      imagePicker.handBack({ uri: 'file:///cache/proof.jpg', width: 10, height: 10 });
      fireEvent.press(screen.getByText('Prendre une photo'));
      await screen.findByText('Reprendre la photo');
    }
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), note);
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    if (parts === null) {
      await act(async () => undefined);
      expect(app.backend.calls('POST', PROOF)).toEqual([]);
      return;
    }
    expect(await screen.findByText(PROOF_SAVED)).toBeTruthy();
    const [sent] = app.backend.calls('POST', PROOF);
    expect(partsOf(sent.body)).toEqual(parts);
    // A photo (250 kB in the fake) is given time to be sent over a slow link; a note alone is not.
    expect(sent.timeout).toBe(photo ? 72_500 : 10_000);
    expect(app.backend.calls('GET', DELIVERY)).toHaveLength(2);
  });

  it('a proof photo taken while Android had closed the screen is shown when it reopens', async () => {
    imagePicker.leavePending('delivery_proof', {
      uri: 'file:///cache/kept.jpg',
      width: 8,
      height: 8,
    });
    open({ status: 200, body: record() });
    await loaded();
    expect(await screen.findByText('Reprendre la photo')).toBeTruthy();
    expect(screen.getByLabelText('Photo de la preuve')).toBeTruthy();
  });

  it('waits for the photo being prepared, and says so, before it can send the proof', async () => {
    const app = open({ status: 200, body: record() });
    app.backend.on('POST', PROOF, { status: 200, body: { ok: true } });
    await loaded();
    let ready: (photo: { uri: string; width: number; height: number }) => void = () => undefined;
    jest
      .spyOn(imagePicker, 'takeCameraPhoto')
      .mockImplementationOnce(() => new Promise((resolve) => (ready = resolve)));
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Porte 3');
    fireEvent.press(screen.getByText('Prendre une photo'));
    fireEvent.press(await screen.findByText(PHOTO_PREPARING));
    await act(async () => undefined);
    expect(app.backend.calls('POST', PROOF)).toEqual([]);

    await act(async () => ready({ uri: 'file:///cache/proof.jpg', width: 10, height: 10 }));
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    expect(await screen.findByText(PROOF_SAVED)).toBeTruthy();
    const [sent] = app.backend.calls('POST', PROOF);
    expect(partsOf(sent.body)).toEqual([
      { fieldName: 'photo', name: 'proof.jpg', type: 'image/jpeg' },
      { fieldName: 'notes', string: 'Porte 3' },
    ]);
  });

  it('a cancelled upload says so and leaves the proof ready to be saved again', async () => {
    const app = open({ status: 200, body: record() });
    app.backend.on('POST', PROOF, { hang: true });
    await loaded();
    imagePicker.handBack({ uri: 'file:///cache/proof.jpg', width: 10, height: 10 });
    fireEvent.press(screen.getByText('Prendre une photo'));
    await screen.findByText('Reprendre la photo');
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Porte 3');
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    fireEvent.press(await screen.findByText(CANCEL_UPLOAD));
    expect(await screen.findByText(PROOF_CANCELLED)).toBeTruthy();
    expect(screen.queryByText(PROOF_KEPT)).toBeNull();
    expect(screen.getByLabelText('Photo de la preuve')).toBeTruthy();
    expect(screen.getByLabelText('Note (optionnel)').props.value).toBe('Porte 3');

    app.backend.on('POST', PROOF, { status: 200, body: { ok: true } });
    fireEvent.press(await screen.findByText('Enregistrer la preuve'));
    await waitFor(() => expect(app.backend.calls('POST', PROOF)).toHaveLength(2));
    expect(partsOf(app.backend.calls('POST', PROOF)[1].body)).toEqual([
      { fieldName: 'photo', name: 'proof.jpg', type: 'image/jpeg' },
      { fieldName: 'notes', string: 'Porte 3' },
    ]);
  });

  it('a proof kept on the phone shows its photo again after a reload', async () => {
    const first = open({ status: 200, body: record() });
    first.backend.on('POST', PROOF, { noAnswer: true });
    await loaded();
    imagePicker.handBack({ uri: 'file:///cache/proof.jpg', width: 10, height: 10 });
    fireEvent.press(screen.getByText('Prendre une photo'));
    await screen.findByText('Reprendre la photo');
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    expect(await screen.findByTestId('kept-upload')).toBeTruthy();
    first.unmount();

    open({ status: 200, body: record() }, ['SupportPage'], first.backend);
    await loaded();
    expect(await screen.findByLabelText('Photo de la preuve')).toBeTruthy();
    expect(screen.getByTestId('kept-upload')).toBeTruthy();
  });

  it('a refused proof shows its message and keeps the photo and the note', async () => {
    const app = open({ status: 200, body: record() });
    app.backend.on('POST', PROOF, { status: 422, body: { message: 'Fichier refuse.' } });
    await loaded();
    imagePicker.handBack({ uri: 'file:///cache/proof.png', width: 10, height: 10 });
    fireEvent.press(screen.getByText('Prendre une photo'));
    await screen.findByText('Reprendre la photo');
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Porte 3');
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    expect(await screen.findByText(PROOF_FAILED)).toBeTruthy();
    expect(screen.getByLabelText('Photo de la preuve')).toBeTruthy();
    expect(screen.getByLabelText('Note (optionnel)').props.value).toBe('Porte 3');
    expect(imagePicker.requests).toEqual([
      { quality: 0.8, maxWidth: 1600, lens: 'back', purpose: 'delivery_proof' },
    ]);
  });

  it('a second tap while the proof goes sends nothing more; after a refusal it sends again', async () => {
    const app = open({ status: 200, body: record() });
    let answer!: (a: FakeAnswer) => void;
    app.backend.once('POST', PROOF, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Porte 3');
    // Both before the button is drawn busy.
    const send = screen.getByText('Enregistrer la preuve');
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await waitFor(() => expect(app.backend.calls('POST', PROOF)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Enregistrer la preuve'));
    await act(async () => answer({ status: 422, body: {} }));
    expect(await screen.findByText(PROOF_FAILED)).toBeTruthy();
    expect(app.backend.calls('POST', PROOF)).toHaveLength(1);

    app.backend.on('POST', PROOF, { status: 200, body: { ok: true } });
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    await waitFor(() => expect(app.backend.calls('POST', PROOF)).toHaveLength(2));
  });

  it('a stored proof shows the photo from the public storage', async () => {
    open({ status: 200, body: record({ proof_photo_path: 'proofs/a.jpg' }) });
    await loaded();
    expect(screen.getByLabelText('Preuve de livraison').props.source).toEqual({
      uri: `${ApiClient.storageUrl}/proofs/a.jpg`,
    });
    expect(screen.getByText('Preuve deja enregistree pour cette livraison.')).toBeTruthy();
    expect(screen.queryByText('Enregistrer la preuve')).toBeNull();
  });
});

describe('DeliveryCompleteScreen completion', () => {
  afterEach(() => jest.useRealTimers());

  it('refreshes every 10 s until delivered, then shows the final view and stops', async () => {
    jest.useFakeTimers();
    const app = open({ status: 200, body: record() });
    await loaded();
    app.backend.on('GET', DELIVERY, { status: 200, body: record({ status: 'delivered' }) });
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(await screen.findByText('Livraison terminee !')).toBeTruthy();
    const calls = app.backend.calls('GET', DELIVERY).length;
    await act(async () => {
      jest.advanceTimersByTime(5 * REFRESH_MS);
    });
    expect(app.backend.calls('GET', DELIVERY)).toHaveLength(calls);
    expect(calls).toBe(2);
  });

  it('opened without network, the offline line goes with the first refresh that succeeds', async () => {
    jest.useFakeTimers();
    const app = open({ noAnswer: true });
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    app.backend.on('GET', DELIVERY, { status: 200, body: record() });
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(await screen.findByText('482913')).toBeTruthy();
    expect(screen.queryByTestId('offline-since')).toBeNull();
    app.backend.on('GET', DELIVERY, { noAnswer: true });
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(await screen.findByTestId('offline-since')).toBeTruthy();
    app.backend.on('GET', DELIVERY, { status: 200, body: record() });
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    await waitFor(() => expect(screen.queryByTestId('offline-since')).toBeNull());
  });

  it('a failed silent refresh changes nothing', async () => {
    jest.useFakeTimers();
    const app = open({ status: 200, body: record() });
    await loaded();
    app.backend.on('GET', DELIVERY, { noAnswer: true });
    await act(async () => {
      jest.advanceTimersByTime(REFRESH_MS);
    });
    expect(app.backend.calls('GET', DELIVERY)).toHaveLength(2);
    expect(screen.getByText('482913')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  test.each<[string, RouteName[], string[]]>([
    [
      'with "/missions" on the stack',
      ['SupportPage', '/missions', 'WalletPage'],
      ['SupportPage', '/missions'],
    ],
    ['without it', ['SupportPage', 'WalletPage'], ['SupportPage']],
  ])('"Livraison terminee" %s', async (_, under, expected) => {
    const app = open({ status: 200, body: record({ status: 'delivered' }) }, under);
    app.backend
      .on('GET', apiPath('missions'), { status: 200, body: [] })
      .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
      .on('GET', apiPath('notifications'), { status: 200, body: [] })
      .on('POST', apiPath('availability'), { status: 200, body: {} })
      .on('POST', apiPath('location'), { status: 200, body: {} });
    fireEvent.press(await screen.findByText('Livraison terminee'));
    await waitFor(() => expect(app.stack()).toEqual(expected));
  });
});

describe('DeliveryCompleteScreen proof kept on the phone before it is queued', () => {
  const noteShown = () => screen.getByLabelText('Note (optionnel)').props.value;

  it('the photo and the note come back after a reload, and go once the proof is queued', async () => {
    const first = open({ status: 200, body: record() });
    await loaded();
    imagePicker.handBack({ uri: 'file:///cache/proof.jpg', width: 10, height: 10 });
    fireEvent.press(screen.getByText('Prendre une photo'));
    await screen.findByText('Reprendre la photo');
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Porte 3');
    await waitFor(() => expect(localStore.entries.get('draft_9')).toContain('Porte 3'));
    expect(localStore.files.get('draft_9_proof_photo')).toBe('file:///cache/proof.jpg');
    first.unmount();

    const second = open({ status: 200, body: record() });
    second.backend.on('POST', PROOF, { status: 200, body: { ok: true } });
    await loaded();
    await waitFor(() => expect(noteShown()).toBe('Porte 3'));
    // Shown from the phone's own copy of the photo.
    expect(screen.getByLabelText('Photo de la preuve').props.source).toEqual({
      uri: 'file:///kept/draft_9_proof_photo',
    });
    fireEvent.press(screen.getByText('Enregistrer la preuve'));
    expect(await screen.findByText(PROOF_SAVED)).toBeTruthy();
    const [sent] = second.backend.calls('POST', PROOF);
    expect(partsOf(sent.body)).toEqual([
      { fieldName: 'photo', name: 'proof.jpg', type: 'image/jpeg' },
      { fieldName: 'notes', string: 'Porte 3' },
    ]);
    await waitFor(() => expect(localStore.entries.has('draft_9')).toBe(false));
    expect(localStore.files.has('draft_9_proof_photo')).toBe(false);
    second.unmount();

    open({ status: 200, body: record() });
    await loaded();
    await act(async () => undefined);
    expect(noteShown()).toBe('');
    expect(screen.getByText('Prendre une photo')).toBeTruthy();
  });
});
