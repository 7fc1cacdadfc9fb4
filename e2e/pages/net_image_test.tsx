// NetImage on a page of its own, for the journeys: the app has no page of network
// pictures yet. `?cached=<address>`, `?plain=<address>` (without the disk cache)
// and `?far=<address>` (cached, a few screens down) may each be given more than once.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { setLogEnabled } from '../../src/platform/log';
import { applyScreenScale } from '../../src/platform/screen';
import { NetImage } from '../../src/widgets/net_image';

const params = new URLSearchParams(location.search);

function TestPage() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => (frame.current ? applyScreenScale(frame.current) : undefined), []);
  return (
    <div className="app-frame" ref={frame}>
      <div data-scroller="" style={{ height: '100%', overflowY: 'auto' }}>
        {params.getAll('cached').map((src) => (
          <div key={src} data-case="cached">
            <NetImage src={src} width={328} height={103} radius={6} fit="fill" />
          </div>
        ))}
        {params.getAll('plain').map((src) => (
          <div key={src} data-case="plain">
            <NetImage src={src} width={120} height={100} radius={12} cache={false} />
          </div>
        ))}
        {params.getAll('far').map((src) => (
          <div key={src} data-case="far" style={{ paddingTop: '3000px' }}>
            <NetImage src={src} width={50} height={50} />
          </div>
        ))}
      </div>
    </div>
  );
}

// the journeys read the cache's log lines from the console
setLogEnabled(true);
const root = document.getElementById('root');
if (root) createRoot(root).render(<TestPage />);
