import type { ReactNode } from 'react';
import { PinnedHeadingBody } from '../../../widgets/pinned_heading_body';

// Its home moved to the shared widgets; kept here for the pages that import it from here.
export { PinnedHeadingBody };

const WALLET = 0xf555;

/** The home page body: the statement heading and the report buttons. */
export function HomeBody(props: { content: ReactNode }) {
  return (
    <PinnedHeadingBody
      gap={130}
      title="Estado de cuentas"
      subtitle="Retenciones realizadas hasta la fecha"
      icon={WALLET}
    >
      {props.content}
    </PinnedHeadingBody>
  );
}
