import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { keepDelivery, keptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { decodeDelivery } from '@/core/networking/api/missionRecords';
import { ApiClient } from '@/core/networking/ApiClient';
import { CONNECTION_FAILED } from '@/core/networking/RequestFailure';
import type { FakeAnswer } from '@test/fakeBackend';
import { cameraScanner } from '@test/fakes/camera_scanner';
import { defaultPosition, geolocation } from '@test/fakes/geolocation';
import { imageCodec } from '@test/fakes/image_codec';
import { defaultPhoto, imagePicker } from '@test/fakes/image_picker';
import { localStore } from '@test/fakes/local_store';
import { qrDecoder } from '@test/fakes/qr_decoder';
import { renderApp, type AppHarness } from '@test/renderApp';

import { CAMERA_UNAVAILABLE, USE_PHOTO_OR_CODE } from './LivePickupScanRoute';
import { INVALID_CODE, LOCATION_NEEDED, NO_CODE, UNREADABLE_PHOTO } from './usePickupQrScan';

const SCAN = apiPath('deliveryPickupScan', 7);

function openScan(answer: FakeAnswer = { status: 200, body: { status: 'picked_up' } }) {
  const app = renderApp('SupportPage');
  app.backend.on('POST', SCAN, answer);
  act(() => {
    ApiClient.navigatorKey.dispatch(StackActions.push('PickupQrScanScreen', { deliveryId: 7 }));
  });
  return app;
}

async function scanLive(text: string) {
  fireEvent.press(screen.getByText('Scanner avec la camera'));
  await screen.findByTestId('camera-scanner');
  act(() => cameraScanner.scan(text));
}

const sentBodies = (app: AppHarness) => app.backend.calls('POST', SCAN).map((r) => r.body);

describe('PickupQrScanScreen: the code sent', () => {
  test.each<[string, (app: AppHarness) => Promise<void>, string]>([
    ['from the live camera, unchanged', () => scanLive('  PK 41 '), '  PK 41 '],
    [
      'from a photo, unchanged',
      async () => {
        qrDecoder.codeIn(defaultPhoto.uri, ' PK 42 ');
        fireEvent.press(screen.getByText('Prendre une photo a la place'));
      },
      ' PK 42 ',
    ],
    [
      'typed, trimmed',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Code de retrait'), '  pk-43  ');
        fireEvent.press(screen.getByText('Valider'));
      },
      'pk-43',
    ],
  ])('%s, with the position, then the pickup confirmation', async (_, enter, code) => {
    const app = openScan();
    await enter(app);
    await waitFor(() => expect(app.currentRoute()).toBe('PackagePickedScreen'));
    expect(sentBodies(app)).toEqual([
      { code, latitude: defaultPosition.latitude, longitude: defaultPosition.longitude },
    ]);
    expect(app.stack()).toEqual(['SupportPage', 'PackagePickedScreen']);
    expect(qrDecoder.prepared).toBe(1);
  });

  it('the delivery kept on the phone takes the pickup, so a reload resumes on the client leg', async () => {
    await keepDelivery(7, decodeDelivery({ id: 7, status: 'arrived_pharmacy' }));
    const app = openScan();
    app.backend.on('GET', apiPath('delivery', 7), { noAnswer: true });
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'pk-43');
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(app.currentRoute()).toBe('PackagePickedScreen'));
    expect(keptDelivery(7)?.delivery.status).toBe('picked_up');
    expect(JSON.parse(localStore.entries.get('delivery_under_way')!).delivery.status).toBe(
      'picked_up',
    );
  });

  it('two quick taps on "Valider" send the code once', async () => {
    const app = openScan({ hang: true });
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-2');
    fireEvent.press(screen.getByText('Valider'));
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(sentBodies(app)).toHaveLength(1));
    await act(async () => undefined);
    expect(sentBodies(app)).toHaveLength(1);
  });

  it('a blank entry sends nothing', async () => {
    const app = openScan();
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), '   ');
    fireEvent.press(screen.getByText('Valider'));
    await act(async () => undefined);
    expect(sentBodies(app)).toEqual([]);
  });

  it('the live page lets the first valid, non-empty code out only', async () => {
    const app = openScan({ hang: true });
    fireEvent.press(screen.getByText('Scanner avec la camera'));
    await screen.findByTestId('camera-scanner');
    act(() => {
      cameraScanner.scan('');
      cameraScanner.scan('FIRST');
      cameraScanner.scan('SECOND');
    });
    await waitFor(() => expect(sentBodies(app)).toHaveLength(1));
    expect(sentBodies(app)[0]).toMatchObject({ code: 'FIRST' });
  });

  it('closing the live page sends nothing and leaves the screen as it was', async () => {
    const app = openScan();
    fireEvent.press(screen.getByText('Scanner avec la camera'));
    fireEvent.press(await screen.findByLabelText('Fermer'));
    await waitFor(() => expect(app.currentRoute()).toBe('PickupQrScanScreen'));
    expect(screen.getByText('Scanner avec la camera')).toBeTruthy();
    expect(sentBodies(app)).toEqual([]);
  });

  test.each([
    ['one camera', { back: true, front: false }, false],
    ['a back and a front camera', { back: true, front: true }, true],
  ])(
    'the live page offers the lens switch with %s only when both exist',
    async (_, lenses, shown) => {
      openScan();
      fireEvent.press(screen.getByText('Scanner avec la camera'));
      await screen.findByTestId('camera-scanner');
      expect(screen.queryByLabelText('Changer de camera')).toBeNull();
      act(() => cameraScanner.reportLenses(lenses));
      expect(screen.queryByLabelText('Changer de camera') !== null).toBe(shown);
    },
  );

  test.each([
    [
      'a camera that cannot start',
      async () => {
        await screen.findByTestId('camera-scanner');
        act(() => cameraScanner.failCamera());
      },
    ],
    [
      'a camera refused',
      async () => {
        await screen.findByText(CAMERA_UNAVAILABLE);
      },
      () => cameraScanner.refuse(),
    ],
  ])('%s leads back to the photo and the manual entry', async (_, fail, before = () => {}) => {
    before();
    const app = openScan();
    fireEvent.press(screen.getByText('Scanner avec la camera'));
    await fail();
    expect(screen.getByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('camera-scanner')).toBeNull();
    const back = screen.getByText(USE_PHOTO_OR_CODE);
    fireEvent.press(back);
    fireEvent.press(back);
    await waitFor(() => expect(app.currentRoute()).toBe('PickupQrScanScreen'));
    expect(screen.getByText('Prendre une photo a la place')).toBeTruthy();
    expect(screen.getByLabelText('Code de retrait')).toBeTruthy();
    expect(sentBodies(app)).toEqual([]);
  });

  it('a permission granted on the request proceeds', async () => {
    geolocation.refuse('granted');
    const app = openScan();
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK');
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(app.currentRoute()).toBe('PackagePickedScreen'));
    expect(geolocation.requestCount).toBe(1);
  });
});

describe('PickupQrScanScreen: messages', () => {
  test.each<[string, () => void, FakeAnswer, string, number]>([
    ['location refused', () => geolocation.refuse('denied'), { status: 200 }, LOCATION_NEEDED, 0],
    ['no position fix', () => geolocation.setPosition(null), { status: 200 }, LOCATION_NEEDED, 0],
    [
      "the server's message",
      () => undefined,
      { status: 422, body: { message: 'Code de retrait incorrect.' } },
      'Code de retrait incorrect.',
      1,
    ],
    ['an error body without message', () => undefined, { status: 422, body: {} }, INVALID_CODE, 1],
    ['a null message', () => undefined, { status: 409, body: { message: null } }, INVALID_CODE, 1],
    // A server error with a JSON body is the backend's answer.
    [
      'the message of a server error',
      () => undefined,
      { status: 500, body: { message: 'Scan indisponible.' } },
      'Scan indisponible.',
      1,
    ],
    ['a server error without message', () => undefined, { status: 500, body: {} }, INVALID_CODE, 1],
    // No answer, or a server page that is not JSON: the delivery is read again, and here it
    // cannot be read.
    ['no answer', () => undefined, { noAnswer: true }, CONNECTION_FAILED, 1],
    [
      'a gateway page',
      () => undefined,
      { status: 502, rawBody: '<html>Bad Gateway</html>' },
      CONNECTION_FAILED,
      1,
    ],
  ])('%s', async (_, arrange, answer, message, sent) => {
    arrange();
    const app = openScan(answer);
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-1');
    fireEvent.press(screen.getByText('Valider'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sentBodies(app)).toHaveLength(sent);
    expect(screen.getByLabelText('Code de retrait').props.value).toBe('PK-1');
    expect(screen.getByText('Scanner avec la camera')).toBeTruthy();
  });

  test.each<[string, string, boolean]>([
    ['already recorded: on to the confirmation', 'picked_up', true],
    ['not recorded: the connection failed', 'accepted', false],
  ])('a scan without answer reads the delivery again: %s', async (_, status, picked) => {
    const app = openScan({ noAnswer: true });
    app.backend.on('GET', apiPath('delivery', 7), { status: 200, body: { id: 7, status } });
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-1');
    fireEvent.press(screen.getByText('Valider'));
    if (picked) await waitFor(() => expect(app.currentRoute()).toBe('PackagePickedScreen'));
    else expect(await screen.findByText(CONNECTION_FAILED)).toBeTruthy();
    expect(screen.queryByText(INVALID_CODE)).toBeNull();
  });

  test.each<[string, () => void, string]>([
    [
      'no code in any attempt',
      () => imageCodec.addPicture(defaultPhoto.uri, defaultPhoto),
      NO_CODE,
    ],
    ['a photo that is no picture', () => undefined, NO_CODE],
    ['a decoder failure', () => qrDecoder.failOn(defaultPhoto.uri), UNREADABLE_PHOTO],
  ])('photo: %s', async (_, arrange, message) => {
    arrange();
    const app = openScan();
    fireEvent.press(screen.getByText('Prendre une photo a la place'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Reprendre la photo')).toBeTruthy();
    expect(screen.getByLabelText('Photo du QR code')).toBeTruthy();
    expect(sentBodies(app)).toEqual([]);
  });

  it('a cancelled photo changes nothing', async () => {
    imagePicker.cancelNext();
    openScan();
    fireEvent.press(screen.getByText('Prendre une photo a la place'));
    await act(async () => undefined);
    expect(screen.getByText('Prendre une photo a la place')).toBeTruthy();
    expect(qrDecoder.reads).toEqual([]);
  });

  it('asks the camera for a full-quality photo from the back lens', async () => {
    openScan();
    fireEvent.press(screen.getByText('Prendre une photo a la place'));
    await screen.findByText(NO_CODE);
    expect(imagePicker.requests).toEqual([{ quality: 1, lens: 'back', purpose: 'pickup_code' }]);
  });

  it('reads a photo of the code taken while Android had closed the screen', async () => {
    imagePicker.leavePending('pickup_code', { uri: 'file:///cache/kept.jpg', width: 8, height: 8 });
    openScan();
    await screen.findByText(NO_CODE);
    expect(qrDecoder.reads.length).toBeGreaterThan(0);
    expect(imagePicker.requests).toEqual([]);
  });

  test.each<[string, () => void, string]>([
    [
      'reading a photo',
      () => {
        qrDecoder.hang();
        fireEvent.press(screen.getByText('Prendre une photo a la place'));
      },
      'Lecture du QR code...',
    ],
    [
      'verifying a code',
      () => {
        fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-1');
        fireEvent.press(screen.getByText('Valider'));
      },
      'Verification en cours...',
    ],
  ])('hides the scan buttons and disables "Valider" while %s', async (_, start, busyText) => {
    openScan({ hang: true });
    start();
    expect(await screen.findByText(busyText)).toBeTruthy();
    expect(screen.queryByText('Scanner avec la camera')).toBeNull();
    expect(screen.queryByText(/Prendre une photo a la place|Reprendre la photo/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
  });
});

describe('PickupQrScanScreen: the typed code kept on the phone', () => {
  const typedCode = () => screen.getByLabelText('Code de retrait').props.value;

  it('comes back after a reload for the same delivery only, and goes once the code is sent', async () => {
    const first = openScan({ status: 500, body: {} });
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-77');
    await waitFor(() => expect(localStore.entries.get('draft_7')).toContain('PK-77'));
    first.unmount();

    openScan();
    await waitFor(() => expect(typedCode()).toBe('PK-77'));
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() =>
      expect(ApiClient.navigatorKey.getCurrentRoute()?.name).toBe('PackagePickedScreen'),
    );
    await waitFor(() => expect(localStore.entries.has('draft_7')).toBe(false));
    screen.unmount();

    const other = renderApp('SupportPage');
    act(() => {
      ApiClient.navigatorKey.dispatch(StackActions.push('PickupQrScanScreen', { deliveryId: 7 }));
    });
    await act(async () => undefined);
    expect(typedCode()).toBe('');
    other.unmount();
  });

  it('is not shown on another delivery', async () => {
    const first = openScan();
    fireEvent.changeText(screen.getByLabelText('Code de retrait'), 'PK-78');
    await waitFor(() => expect(localStore.entries.get('draft_7')).toContain('PK-78'));
    first.unmount();
    renderApp('SupportPage');
    act(() => {
      ApiClient.navigatorKey.dispatch(StackActions.push('PickupQrScanScreen', { deliveryId: 8 }));
    });
    await act(async () => undefined);
    expect(typedCode()).toBe('');
  });
});
