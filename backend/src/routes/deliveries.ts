import {
  apiPaths,
  type DeliveryStepBody,
  type PickupScanBody,
  type PositionBody,
} from '@veltora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  idParams,
  onRecord,
  position,
  positionBody,
  type IdRequest,
  type RouteContext,
  type Unchecked,
} from './common';
import {
  collectCash,
  deliveryRecord,
  markArrivedClient,
  markArrivedPharmacy,
  pickupScan,
  recordDeliveryLocation,
  saveProof,
  type StepMoment,
} from '../domain/deliveries';
import { history } from '../domain/history';
import { ApiError } from '../errors';
import { bodyCoordinate } from '../infra/geo';
import { keepStoredFile, readUploadForm, sniffImage, storeFile } from '../infra/uploads';

const stepBody = {
  type: ['object', 'null'],
  properties: { occurred_at: { type: 'string', maxLength: 40 }, latitude: {}, longitude: {} },
} as const;

type StepRequest = FastifyRequest<{
  Params: { id: number };
  Body:
    | ({ occurred_at?: string } & Unchecked<Omit<DeliveryStepBody, 'occurred_at'>>)
    | null
    | undefined;
}>;

function stepMoment(body: StepRequest['body']): StepMoment {
  if (!body) return { occurredAt: null, point: null };
  const hasPoint = body.latitude !== undefined || body.longitude !== undefined;
  return {
    occurredAt: body.occurred_at ?? null,
    point: hasPoint
      ? {
          latitude: bodyCoordinate(body.latitude, 'latitude', 90),
          longitude: bodyCoordinate(body.longitude, 'longitude', 180),
        }
      : null,
  };
}

// A delivery taken by the driver, from the pharmacy to the client's door, and the past ones.
export async function deliveryRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get(apiPaths.deliveriesHistory, async (request) => history(db, request.driverId));
  app.get(apiPaths.delivery, { schema: { params: idParams } }, onRecord(db, deliveryRecord));
  app.post<{ Params: { id: number }; Body: Unchecked<PositionBody> }>(
    apiPaths.deliveryLocation,
    { schema: { params: idParams, body: positionBody } },
    async (request) =>
      recordDeliveryLocation(db, request.driverId, request.params.id, position(request.body)),
  );
  // The steps take an optional body: when and where the driver made them, for a step that
  // waited on the phone for the network.
  const step =
    (action: (store: typeof db, driverId: number, id: number, moment: StepMoment) => unknown) =>
    async (request: StepRequest) =>
      action(db, request.driverId, request.params.id, stepMoment(request.body));
  const stepSchema = { params: idParams, body: stepBody };
  app.post(apiPaths.deliveryArrivedPharmacy, { schema: stepSchema }, step(markArrivedPharmacy));
  app.post(apiPaths.deliveryArrivedClient, { schema: stepSchema }, step(markArrivedClient));
  app.post(apiPaths.deliveryCollectCash, { schema: stepSchema }, step(collectCash));
  app.post<{
    Params: { id: number };
    Body: { code: string } & Unchecked<Omit<PickupScanBody, 'code'>>;
  }>(
    apiPaths.deliveryPickupScan,
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 200 }, latitude: {}, longitude: {} },
        },
      },
    },
    async (request) => {
      const { code, latitude, longitude } = request.body;
      // An unknown position is sent as null or left out; anything else must be a coordinate.
      const known = (v: unknown) => v !== undefined && v !== null;
      const at =
        known(latitude) || known(longitude) ? position({ lat: latitude, lng: longitude }) : null;
      return pickupScan(db, request.driverId, request.params.id, code, at);
    },
  );
  app.post(apiPaths.deliveryProof, { schema: { params: idParams } }, async (request: IdRequest) => {
    // Checked first so that nothing is stored for someone else's delivery.
    deliveryRecord(db, request.driverId, request.params.id);
    if (!request.isMultipart())
      throw new ApiError(415, 'Envoyez la preuve en multipart/form-data.');
    ctx.admitUpload(request.driverId);
    const form = await readUploadForm(request, 'photo', ctx.privateDir);
    const photo = form.file && form.file.bytes > 0 ? form.file : null;
    const notes = form.fields.notes?.trim().slice(0, 2000) || null;
    if (!photo && !notes) throw new ApiError(422, 'Ajoutez une photo ou une note.');
    const kind = photo ? sniffImage(photo.head) : null;
    if (photo && !kind) throw new ApiError(422, 'La photo doit etre une image JPEG, PNG ou WebP.');
    const save = () => {
      const stored =
        photo && kind
          ? {
              path: storeFile(ctx.storageDir, 'proofs', photo, kind.extension),
              bytes: photo.bytes,
            }
          : null;
      return keepStoredFile(ctx.storageDir, stored?.path ?? null, () =>
        saveProof(db, request.driverId, request.params.id, stored, notes, ctx.uploads),
      );
    };
    return (photo ? ctx.withinAddressBudget(request, photo.bytes, save) : save()).answer;
  });
}
