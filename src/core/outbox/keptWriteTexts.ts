// The writes that can wait for the network, each with the text its screen shows when the
// backend refuses it.
export const PROOF_REFUSED = "Impossible d'enregistrer la preuve pour le moment.";
export const DOCUMENT_REFUSED = 'Envoi impossible. Verifiez votre connexion et reessayez.';
export const TICKET_REFUSED = 'Envoi impossible, reessayez.';
export const ARRIVAL_REFUSED = 'Impossible de signaler votre arrivee.';
export const CASH_REFUSED = 'Impossible de confirmer la collecte des especes.';

// Told when a write kept on the phone reaches the backend later, as its screen says it at once.
export const TICKET_DELIVERED = 'Reclamation envoyee.';
export const PROOF_DELIVERED = 'Preuve de livraison enregistree.';
