import type { ReactNode } from 'react';
import { PinnedHeadingBody } from '../../../widgets/pinned_heading_body';
import { HOME_HEADER_COVERED, HOME_HEADER_HEIGHT } from './home_header_background';

// Its home moved to the shared widgets; kept here for the pages that import it from here.
export { PinnedHeadingBody };

const WALLET = 0xf555;

/**
 * The home page body: the statement heading and the report buttons. `headerHeight` is that
 * of the header behind, whose lowest 30 pixels the body covers.
 */
export function HomeBody(props: { content: ReactNode; headerHeight?: number }) {
  const headerHeight = props.headerHeight ?? HOME_HEADER_HEIGHT;
  return (
    <PinnedHeadingBody
      gap={headerHeight - HOME_HEADER_COVERED}
      title="Estado de cuentas"
      subtitle="Retenciones realizadas hasta la fecha"
      icon={WALLET}
    >
      {props.content}
    </PinnedHeadingBody>
  );
}
