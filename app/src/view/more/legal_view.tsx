/*
 * Renders one legal document as a page with a title and a scrolling body. LegalView walks the
 * blocks in order and, for each, puts the space chosen by gapBefore above the element chosen by
 * block. It keeps no state, so the page depends only on the document passed in.
 */
import type { ReactElement } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import type { LegalBlock, LegalDocument } from '../../resources/legal/legal_texts';
import { bodyText, headerText, titleText } from '../../widgets/text_styles';
import { SimpleAppBar } from '../auth_view/simple_app_bar';

function block(b: LegalBlock): ReactElement {
  // With no default case, a new block kind fails to compile under strict null checks until it gets
  // an element here.
  switch (b.kind) {
    case 'header':
      return headerText(b.text);
    case 'title':
      return titleText(b.text);
    case 'subheading':
      return <div style={{ ...AppTheme.tsRegular, color: AppColors.linkBlue }}>{b.text}</div>;
    case 'paragraph':
      return bodyText(b.text);
  }
}

/** Sections open with a wider gap than the one between a heading and its paragraphs. */
function gapBefore(b: LegalBlock, index: number): ReactElement | null {
  if (index === 0) return null;
  // A paragraph after a header gets the small gap; a title after that paragraph gets the large
  // one.
  return b.kind === 'paragraph' ? sizes.vSpace5 : sizes.vSpace10;
}

/** A title bar that stays put over a scrolling column of the document's blocks. */
export function LegalView({ doc }: { doc: LegalDocument }): ReactElement {
  // minHeight 0 lets the body shrink below its content so that it scrolls, and pre-line keeps line
  // breaks inside a block's text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <SimpleAppBar title={doc.title} />
      <div className="legal-scroll" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <div
          style={{
            margin: sizes.s8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            whiteSpace: 'pre-line',
          }}
        >
          {doc.blocks.map((b, i) => (
            <div key={i} data-kind={b.kind}>
              {gapBefore(b, i)}
              {block(b)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
