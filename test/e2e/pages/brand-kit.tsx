// The bundled Inter faces, the icons and the brand mark in a real engine:
// the faces load from the page's own files, the logo is measured and drawn.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { savePanelBranding } from '../../../src/panel/branding';
import { BrandMark } from '../../../src/shell/BrandMark';
import { loadFonts } from '../../../src/shell/fonts';
import { Icon, ICON_NAMES } from '../../../src/shell/icons';
import { nuvraType, setNuvraFontsLoaded } from '../../../src/shell/palette';

declare global {
  interface Window {
    brandKit: { fontsLoaded: boolean | null; fontsChecked: boolean[] };
  }
}

window.brandKit = { fontsLoaded: null, fontsChecked: [] };

// A 1200 × 100 logo, drawn here so the page needs no network.
function wideLogo(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 100;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#D4A23C';
  g.fillRect(0, 0, 1200, 100);
  return canvas.toDataURL('image/png');
}

function Kit() {
  return (
    <div>
      <BrandMark height={30} />
      <p id="bold" style={nuvraType('bold')}>
        Lista válida até 05/06/2030
      </p>
      <div id="icons" style={{ color: '#F5EEE1' }}>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} size={24} />
        ))}
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);

void (async () => {
  await savePanelBranding({ companyName: 'Acme', logoUrl: wideLogo() });
  const loaded = await loadFonts();
  setNuvraFontsLoaded(loaded);
  window.brandKit.fontsChecked = ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold', 'Inter_800ExtraBold'].map((family) =>
    document.fonts.check(`16px "${family}"`),
  );
  flushSync(() => root.render(<Kit />));
  window.brandKit.fontsLoaded = loaded;
})();
