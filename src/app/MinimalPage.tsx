import type { ReactNode } from 'react';
import { XBasePage } from '../frames/XBasePage';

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

/** A pushed page that stands in minimal form until its own work lands: the page frame and its title. */
export function MinimalSubPage({ testId, title }: { testId: string; title: string }) {
  return (
    <XBasePage
      testId={testId}
      title={title}
      isGradient
      body={
        <div className="kelvo-minimal-page" data-minimal-page="true" style={{ background: 'transparent' }} />
      }
    />
  );
}
