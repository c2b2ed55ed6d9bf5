import { t } from '@lingui/core/macro';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import type { ProductRecord } from '@tolvane/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { call, imgUrl } from '../shell/backend.ts';
import { ScreenHeader } from '../shell/ScreenHeader.tsx';
import { store } from '../shell/store.ts';
import { pictures } from './parts.tsx';

/** One picture of a product, full screen with pinch zoom, over a strip of the product's pictures. */
export default function ProductPicture() {
  const [p, setP] = useState<ProductRecord | null>(null);
  const [shown, setShown] = useState(store.get('zoom_photolink') ?? '');
  const [ready, setReady] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  const code = store.get('product_code_item') ?? '';

  useEffect(() => {
    if (!code) return;
    call('select_product', { product_code: code })
      .then(
        (a) => setP(Array.isArray(a) && a[0] ? a[0] : null),
        () => {},
      )
      .finally(() => setReady(true));
  }, []);

  useEffect(() => {
    if (!ready || !img.current) return;
    let pz: PanzoomObject;
    try {
      pz = Panzoom(img.current, { maxScale: 5, minScale: 1, panOnlyWhenZoomed: true });
    } catch {
      return;
    }
    const parent = img.current.parentElement;
    const wheel = (e: WheelEvent) => pz.zoomWithWheel(e);
    parent?.addEventListener('wheel', wheel);
    return () => {
      parent?.removeEventListener('wheel', wheel);
      pz.destroy();
    };
  }, [ready, shown]);

  if (!code)
    return (
      <div class="screen">
        <ScreenHeader title={t`Picture`} />
      </div>
    );
  const thumbs = p ? pictures([p.Photo_Link, p.sub1, p.sub2, p.sub3]) : [];

  return (
    <div class="screen shop-zoom">
      <ScreenHeader title={p?.Product_Name ?? t`Picture`} />
      <div class="shop-zoom-stage">
        {shown && (
          <img
            key={shown}
            ref={img}
            src={imgUrl(shown)}
            alt={p ? t`${p.Product_Name}, zoomable` : t`Product picture`}
          />
        )}
      </div>
      {thumbs.length > 0 && (
        <ul class="shop-thumbs" aria-label={t`Pictures`}>
          {thumbs.map((f, i) => (
            <li key={f}>
              <button
                type="button"
                class={`shop-thumb${f === shown ? ' on' : ''}`}
                aria-label={t`Picture ${i + 1}`}
                aria-current={f === shown}
                onClick={() => {
                  store.set('zoom_photolink', f);
                  setShown(f);
                }}
              >
                <img src={imgUrl(f)} alt="" width="64" height="64" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
