import { colors } from '@/core/theme';

const STYLE_ID = 'velmora-focus-ring';

/**
 * One visible ring for every control reached with the keyboard. Text inputs keep the outline
 * their field draws on focus; containers focused by code (a dialog) get none. Also what forced
 * colours would otherwise erase.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    :is(a, button, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"],
        [role="switch"], [role="radio"], [tabindex]:not([tabindex="-1"])):focus-visible {
      outline: 3px solid ${colors.lightGold} !important;
      outline-offset: 2px;
    }
    /* A row that fills its list's width (and is clipped by it while it animates away) draws its
       ring inside its edges. */
    [role="article"][tabindex]:focus-visible {
      outline-offset: -3px;
    }
    /* Under forced colours (Windows' contrast themes) every background gives way to the theme's:
       a progress bar keeps its own colours, since they are its value, and the selected tab, chip
       or segment is outlined in the theme's highlight instead of its fill. */
    @media (forced-colors: active) {
      [role="progressbar"] {
        forced-color-adjust: none;
      }
      [role="tab"][aria-selected="true"] {
        outline: 3px solid Highlight;
        outline-offset: -3px;
      }
    }
  `;
  document.head.appendChild(style);
}
