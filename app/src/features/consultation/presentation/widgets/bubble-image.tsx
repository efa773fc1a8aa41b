/*
 * Shows an image message's picture, trying the web address first and the device file second.
 * imageSources derives both candidates from the message; BubbleImage starts with the remote one
 * and turns on useLocalFile only when there is none or it fails to load. The hook reads the file
 * into an object URL and revokes it on clean-up. If neither source works, a placeholder box is
 * shown.
 */
import { useEffect, useState } from 'react';
import { appFiles } from '@/core/platform/files';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { MessageContentType, type ChatMessage } from '@/features/consultation/data/chat-models';
import { strings } from '../strings';
import './bubble-image.css';

/**
 * The URL constructor throws on text that is not an absolute address, such as "/data/p.jpg"; null
 * lets callers treat that as a plain path.
 */
function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Where a picture message's picture is: a web address first, the device file as fallback. */
export function imageSources(message: ChatMessage): { remote: string | null; local: string } {
  // Metadata counts only for image messages; otherwise the empty object leaves the content as the
  // sole source.
  const meta = (message.contentType === MessageContentType.image && message.metadata) || {};
  const remoteMeta = typeof meta.remoteUrl === 'string' ? meta.remoteUrl.trim() : '';
  const url = remoteMeta || message.content.trim();
  let local = typeof meta.localPath === 'string' ? meta.localPath.trim() : '';
  const parsed = parse(url);
  const isRemote = parsed?.protocol === 'http:' || parsed?.protocol === 'https:';
  if (!local) local = parsed?.protocol === 'file:' ? decodeURIComponent(parsed.pathname) : url;
  // With no localPath, a web address was just copied into local. It is blanked here, so a failed
  // download leads to the placeholder rather than a file read of a URL.
  return { remote: isRemote ? url : null, local: isRemote && local === url ? '' : local };
}

const box = { width: 200, height: 150, borderRadius: 12, background: '#EEF0F3' } as const;

function Placeholder() {
  return (
    <div
      className="bubble-image__broken"
      role="img"
      aria-label={strings.imageBroken}
      style={{ ...box }}
    >
      <Icon name="broken_image" size={32} color={colors.textTertiary} />
    </div>
  );
}

/**
 * Returns null while disabled or still reading, 'missing' when there is no path or the read fails,
 * and otherwise an object URL.
 */
function useLocalFile(path: string, enabled: boolean): string | null | 'missing' {
  const [url, setUrl] = useState<string | null | 'missing'>(null);
  useEffect(() => {
    if (!enabled) return;
    if (!path) {
      setUrl('missing');
      return;
    }
    let alive = true;
    let objectUrl: string | null = null;
    appFiles()
      .read(path)
      .then((blob) => {
        // A read that finishes after clean-up must stop here, or it would create an object URL
        // that nothing revokes.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => alive && setUrl('missing'));
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, enabled]);
  return url;
}

/** The picture of an image message: network, then local file, then a broken-image box. */
export function BubbleImage({ message }: { message: ChatMessage }) {
  const { remote, local } = imageSources(message);
  const [remoteFailed, setRemoteFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [localFailed, setLocalFailed] = useState(false);
  const useLocal = !remote || remoteFailed;
  // Called before any early return so that the hook order stays the same on every render; the flag
  // keeps the file unread while the remote picture is in use.
  const localUrl = useLocalFile(local, useLocal);
  const imgStyle = {
    display: 'block',
    maxWidth: 220,
    maxHeight: 300,
    borderRadius: 12,
    objectFit: 'cover',
  } as const;

  // The image is mounted but transparent while loading, since it has to be in the page for onLoad
  // or onError to fire. The minimum size holds the 200 by 150 space until then.
  if (!useLocal && remote) {
    return (
      <div
        className="bubble-image"
        style={{ minWidth: loaded ? undefined : 200, minHeight: loaded ? undefined : 150 }}
      >
        {!loaded ? (
          <div className="bubble-image__loading" style={{ ...box }}>
            <span className="bubble-image__spinner cg-spinner" />
          </div>
        ) : null}
        <img
          src={remote}
          alt={strings.image}
          style={{ ...imgStyle, opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setRemoteFailed(true)}
          draggable={false}
        />
      </div>
    );
  }
  // localFailed covers a file that was read but cannot be shown as an image.
  if (localUrl === 'missing' || localFailed) return <Placeholder />;
  if (localUrl === null) return <div style={box} />;
  return (
    <img
      src={localUrl}
      alt={strings.image}
      style={imgStyle}
      onError={() => setLocalFailed(true)}
      draggable={false}
    />
  );
}
