import { useEffect, useState } from 'react';
import { appFiles } from '@/core/platform/files';

/** A picture stored in the app's file layer (a picked photo), shown through an object URL. */
export function LocalImage(props: { path: string; alt?: string; className?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    appFiles()
      .read(props.path)
      .then((blob) => {
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => alive && setUrl(null));
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [props.path]);
  return url ? <img src={url} alt={props.alt ?? ''} className={props.className} /> : null;
}
