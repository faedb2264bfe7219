// The driver's operations that the trial breaks: how to reach each, do it, and read what it did.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import type { Target } from './proxy';

export const PHARMACY = { name: 'Pharmacie Essai', latitude: 14.7201, longitude: -17.4622 };
export const CLIENT = {
  name: 'Client Essai',
  phone: '770000099',
  latitude: 14.7302,
  longitude: -17.455,
};

export type Driver = { id: number; phone: string; password: string; name: string };
export type Mission = { id: number; pickup_code: string; delivery_code: string };

export type Backend = {
  /** A development control of the stand-in backend. */
  dev<T>(path: string, body?: unknown): Promise<T>;
  /** A call in the driver's name, straight to the backend. */
  driverPost(driver: Driver, path: string, body?: unknown): Promise<void>;
  db: Database.Database;
};

export type Cell = { page: Page; backend: Backend; driver: Driver; mission: Mission | null };

/** What the driver ends up seeing; 'resumed': after a reload, the way back to the delivery. */
export type Seen = {
  outcome: 'success' | 'resumed' | 'message' | 'nothing';
  message: string | null;
};

export type Operation = {
  name: string;
  needsMission: 'none' | 'proposed' | 'accepted' | 'arrived' | 'picked' | 'atClient';
  target(cell: Cell): Target;
  /** From the dashboard to the screen where the driver acts, with the input filled. */
  open(cell: Cell): Promise<void>;
  act(cell: Cell): Promise<void>;
  successTexts: readonly string[];
  /** After a reload, the way back to where the write was made. */
  resumeTexts?: readonly string[];
  /** Texts that tell the driver the action failed or is pending; true when they say what is so. */
  messages: Record<string, (effects: number) => boolean>;
  /** How many times the backend did the work. */
  effects(cell: Cell): number;
  /** Whether the driver's input is still held by the app (for operations with input), after
   * going back to where it was typed. */
  inputKept?(cell: Cell): Promise<boolean>;
  /** Something that happens after the attempt (the client confirms the delivery meanwhile). */
  after?(cell: Cell): Promise<void>;
};

const CONNECTION = 'Connexion impossible. Verifiez votre connexion Internet et reessayez.';
/** The home tab's way back into the delivery under way. */
const RESUME = ['Reprendre la livraison en cours'];
const failed = (effects: number) => effects === 0;
const pending = (effects: number) => effects <= 1;

async function openMissionsTab(page: Page) {
  await page.getByTestId('tab-Missions').click();
  await page.getByText('Disponible', { exact: true }).filter({ visible: true }).waitFor();
}

async function continueCurrent(page: Page) {
  await openMissionsTab(page);
  await page.getByRole('button', { name: 'Continuer' }).click({ timeout: 15_000 });
}

const one = (db: Database.Database, sql: string, ...args: unknown[]) =>
  Number((db.prepare(sql).get(...args) as { n: number } | undefined)?.n ?? 0);

export const operations: Operation[] = [
  {
    name: 'accept',
    needsMission: 'proposed',
    target: (c) => ({
      method: 'POST',
      path: new RegExp(`/driver/missions/${c.mission!.id}/accept$`),
    }),
    open: async ({ page }) => {
      await openMissionsTab(page);
      await page.getByRole('button', { name: 'Accepter', exact: true }).click({ timeout: 15_000 });
    },
    act: ({ page }) => page.getByRole('button', { name: 'Accepter la livraison' }).click(),
    successTexts: ['Vers la pharmacie'],
    resumeTexts: RESUME,
    messages: {
      // Nobody else was offered this mission.
      'Cette mission a deja ete prise par un autre livreur.': () => false,
      [CONNECTION]: failed,
    },
    effects: ({ backend, mission, driver }) =>
      one(
        backend.db,
        'SELECT COUNT(*) AS n FROM deliveries WHERE id = ? AND driver_id = ?',
        mission!.id,
        driver.id,
      ),
  },
  {
    name: 'arrive',
    needsMission: 'accepted',
    target: (c) => ({
      method: 'POST',
      path: new RegExp(`/driver/deliveries/${c.mission!.id}/arrived-pharmacy$`),
    }),
    open: async ({ page }) => {
      await continueCurrent(page);
      await page.getByRole('button', { name: 'Je suis arrive' }).waitFor();
    },
    act: ({ page }) => page.getByRole('button', { name: 'Je suis arrive' }).click(),
    successTexts: ['Arrivee a la pharmacie signalee'],
    resumeTexts: RESUME,
    messages: {
      'Impossible de signaler votre arrivee.': failed,
      'Impossible de charger cette mission.': () => false,
      'Arrivee enregistree, envoi des que la connexion revient.': pending,
    },
    effects: ({ backend, mission }) =>
      one(
        backend.db,
        'SELECT COUNT(*) AS n FROM deliveries WHERE id = ? AND arrived_pharmacy_at IS NOT NULL',
        mission!.id,
      ),
  },
  {
    name: 'pickupScan',
    needsMission: 'arrived',
    target: (c) => ({
      method: 'POST',
      path: new RegExp(`/driver/deliveries/${c.mission!.id}/pickup-scan$`),
    }),
    open: async ({ page, mission }) => {
      await continueCurrent(page);
      await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
      await page.getByRole('textbox', { name: 'Code de retrait' }).fill(mission!.pickup_code);
    },
    act: ({ page }) => page.getByRole('button', { name: 'Valider' }).click(),
    successTexts: ['Colis recupere !'],
    resumeTexts: RESUME,
    inputKept: async ({ page, mission }) => {
      const field = page
        .getByRole('textbox', { name: 'Code de retrait' })
        .filter({ visible: true });
      if ((await field.count()) === 0) {
        if ((await page.getByRole('button', { name: RESUME[0] }).count()) === 0) return false;
        await page.getByRole('button', { name: RESUME[0] }).click();
        await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
      }
      return (await field.inputValue({ timeout: 5000 })) === mission!.pickup_code;
    },
    messages: {
      // The code typed is the right one.
      'Code invalide, reessayez.': () => false,
      [CONNECTION]: failed,
    },
    effects: ({ backend, mission }) =>
      one(
        backend.db,
        "SELECT COUNT(*) AS n FROM wallet_transactions WHERE type = 'commission' AND reference = ?",
        `delivery:${mission!.id}`,
      ),
  },
  {
    name: 'proof',
    needsMission: 'atClient',
    target: (c) => ({
      method: 'POST',
      path: new RegExp(`/driver/deliveries/${c.mission!.id}/proof$`),
    }),
    open: async ({ page }) => {
      await continueCurrent(page);
      await page.getByRole('button', { name: 'Confirmer la livraison' }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Prendre une photo' }).click(),
      ]);
      await chooser.setFiles(PROOF_PHOTO);
      await page.getByRole('textbox', { name: 'Note (optionnel)' }).fill('Remis a la voisine');
    },
    act: ({ page }) => page.getByRole('button', { name: 'Enregistrer la preuve' }).click(),
    successTexts: [
      'Preuve de livraison enregistree.',
      'Preuve deja enregistree pour cette livraison.',
    ],
    resumeTexts: RESUME,
    messages: {
      "Impossible d'enregistrer la preuve pour le moment.": failed,
      'Impossible de charger cette mission.': () => false,
      'Preuve enregistree sur le telephone, envoi des que la connexion revient.': pending,
    },
    effects: ({ backend, mission }) =>
      one(
        backend.db,
        'SELECT COUNT(*) AS n FROM deliveries WHERE id = ? AND proof_photo_path IS NOT NULL',
        mission!.id,
      ),
    inputKept: async ({ page }) =>
      (await page
        .getByRole('textbox', { name: 'Note (optionnel)' })
        .filter({ visible: true })
        .count()) > 0,
    after: async ({ backend, mission }) => {
      // The client confirms at the door while the proof is still on its way.
      await backend.dev(`/dev/deliveries/${mission!.id}/confirm`, { code: mission!.delivery_code });
    },
  },
  {
    name: 'support',
    needsMission: 'none',
    target: () => ({ method: 'POST', path: /\/driver\/support-tickets$/ }),
    open: async ({ page }) => {
      await page.getByTestId('tab-Profil').click();
      await page.getByRole('button', { name: 'Reclamations' }).click();
      await page.getByTestId('support-subject').fill('Essai panne');
      await page.getByTestId('support-message').fill('Message envoye pendant une panne');
    },
    act: ({ page }) => page.getByRole('button', { name: 'Envoyer' }).click(),
    successTexts: ['Reclamation envoyee.'],
    messages: {
      'Envoi impossible, reessayez.': failed,
      'Reclamation enregistree, envoi des que la connexion revient.': pending,
    },
    effects: ({ backend, driver }) =>
      one(
        backend.db,
        "SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ? AND subject = 'Essai panne'",
        driver.id,
      ),
    inputKept: async ({ page }) => {
      const field = page.getByTestId('support-subject').filter({ visible: true });
      return (await field.count()) > 0 && (await field.inputValue()) === 'Essai panne';
    },
  },
  {
    name: 'recharge',
    needsMission: 'none',
    target: () => ({ method: 'POST', path: /\/driver\/wallet\/recharge$/ }),
    open: async ({ page }) => {
      await page.getByTestId('tab-Profil').click();
      await page.getByRole('button', { name: 'Mon wallet' }).click();
      await page.getByTestId('wallet-balance').filter({ visible: true }).waitFor();
    },
    act: ({ page }) => page.getByRole('button', { name: '2500 FCFA' }).click(),
    // A new window on the payment page counts as the success (see the runner).
    successTexts: ['Recharge du wallet'],
    messages: {
      'Recharge impossible.': failed,
      // Tapping again brings back the payment the lost answer held, never a second one.
      [CONNECTION]: pending,
    },
    effects: ({ backend, driver }) =>
      one(backend.db, 'SELECT COUNT(*) AS n FROM payments WHERE driver_id = ?', driver.id),
  },
];

export let PROOF_PHOTO = '';
export function setProofPhoto(path: string) {
  PROOF_PHOTO = path;
}
