import React from 'react';

/** Android moves focus by its own accessibility rules: a dialog holds it there already. */
export function FocusTrap({ children }: { active: boolean; children: React.ReactNode }) {
  return <>{children}</>;
}
