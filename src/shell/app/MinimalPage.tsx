import type { ReactNode } from 'react';

// Frame of the pages that stand in minimal form until their own work lands.
export function MinimalPage({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div className="kelvo-minimal-page" data-testid={testId}>
      <h1 className="kelvo-minimal-title">{title}</h1>
      {children}
    </div>
  );
}
