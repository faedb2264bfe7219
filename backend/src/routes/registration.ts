import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { DocumentEntry, DocumentList, RegistrationStatusAnswer } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import {
  isDocumentType,
  listDocuments,
  registrationStatus,
  saveDocument,
} from '../domain/documents';
import { ApiError } from '../errors';
import type { RouteContext } from './common';
import { keepStoredFile, readUploadForm, sniffImage, storeFile } from '../infra/uploads';

// The registration's progress and the documents that make it.
export async function registrationRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    apiPaths.registrationStatus,
    { schema: { response: { 200: RegistrationStatusAnswer } } },
    async (request) => registrationStatus(db, request.driverId),
  );

  app.get(apiPaths.documents, { schema: { response: { 200: DocumentList } } }, async (request) =>
    listDocuments(db, request.driverId),
  );

  const uploadSchema = { response: { 201: DocumentEntry } };
  app.post(apiPaths.documents, { schema: uploadSchema }, async (request, reply) => {
    if (!request.isMultipart())
      throw new ApiError(415, 'Envoyez le document en multipart/form-data.');
    ctx.admitUpload(request.driverId);
    const { file, fields } = await readUploadForm(request, 'file', ctx.privateDir);
    const type = fields.type;
    if (!isDocumentType(type)) throw new ApiError(422, 'Type de document inconnu.');
    if (!file || file.bytes === 0)
      throw new ApiError(422, 'Le fichier du document est obligatoire.');
    const kind = sniffImage(file.head);
    if (!kind) throw new ApiError(422, 'Le fichier doit etre une image JPEG, PNG ou WebP.');
    const saved = ctx.withinAddressBudget(request, file.bytes, () => {
      const fileName = storeFile(ctx.privateDir, 'documents', file, kind.extension);
      return keepStoredFile(ctx.privateDir, fileName, () =>
        saveDocument(
          db,
          request.driverId,
          type,
          { fileName, mime: kind.mime, size: file.bytes },
          ctx.uploads,
        ),
      );
    });
    reply.code(201);
    return saved.document;
  });
}
