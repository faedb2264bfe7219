/**
 * The phone's own ways to stop the alarm: vendors' battery managers (Xiaomi, Samsung, Huawei,
 * Oppo, Vivo and others) end a foreground service that stock Android keeps alive. What a
 * checklist needs to tell the driver when and where to look.
 */
/** The makers whose settings the checklist tells step by step (Tecno, Infinix and itel are Transsion's). */
export type VendorGuide = 'transsion' | 'samsung' | 'xiaomi';

export interface BackgroundLimits {
  /**
   * True once after the system or a battery manager ended the app's last session, as Android 11+
   * records it; false for any other end, for one already told, and where nothing is recorded.
   */
  takeKilledSession(): Promise<boolean>;
  /** True the first time it is asked on this installation, false from then on. */
  takeFirstOffer(): Promise<boolean>;
  /** Whether this phone's maker has its own page for auto-start or background limits. */
  hasVendorPage(): Promise<boolean>;
  /** The maker's step-by-step settings to show, where the checklist has them for this phone. */
  vendorGuide(): Promise<VendorGuide | null>;
  /** Opens the maker's page, else the app's details page; resolves when the driver comes back. */
  openVendorPage(): Promise<void>;
}
