import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import {
  DeliveryRecord,
  DeliveryStepBody,
  HistoryList,
  MessageAnswer,
  PickupScanAnswer,
  PickupScanBody,
  ProofAnswer,
} from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';

import {
  checkedByHandler,
  idParams,
  onRecord,
  position,
  positionBody,
  type IdRequest,
  type RouteContext,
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

// The position's fields are checked by the coordinate check, which names the one at fault.
const stepBody = checkedByHandler(DeliveryStepBody, ['latitude', 'longitude'], { nullable: true });
const stepSchema = { params: idParams, body: stepBody, response: { 200: MessageAnswer } };

function stepMoment(body: Static<typeof stepBody> | null | undefined): StepMoment {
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
export async function deliveryRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    apiPaths.deliveriesHistory,
    { schema: { response: { 200: HistoryList } } },
    async (request) => history(db, request.driverId),
  );
  app.get(
    apiPaths.delivery,
    { schema: { params: idParams, response: { 200: DeliveryRecord } } },
    onRecord(db, deliveryRecord),
  );
  app.post(
    apiPaths.deliveryLocation,
    { schema: { params: idParams, body: positionBody, response: { 200: MessageAnswer } } },
    async (request) =>
      recordDeliveryLocation(db, request.driverId, request.params.id, position(request.body)),
  );
  // The steps take an optional body: when and where the driver made them, for a step that
  // waited on the phone for the network.
  const steps = [
    [apiPaths.deliveryArrivedPharmacy, markArrivedPharmacy],
    [apiPaths.deliveryArrivedClient, markArrivedClient],
    [apiPaths.deliveryCollectCash, collectCash],
  ] as const;
  for (const [path, action] of steps) {
    app.post(path, { schema: stepSchema }, async (request) =>
      action(db, request.driverId, request.params.id, stepMoment(request.body)),
    );
  }
  app.post(
    apiPaths.deliveryPickupScan,
    {
      schema: {
        params: idParams,
        body: checkedByHandler(PickupScanBody, ['latitude', 'longitude']),
        response: { 200: PickupScanAnswer },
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
  const proofSchema = { params: idParams, response: { 200: ProofAnswer } };
  app.post(apiPaths.deliveryProof, { schema: proofSchema }, async (request: IdRequest) => {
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
