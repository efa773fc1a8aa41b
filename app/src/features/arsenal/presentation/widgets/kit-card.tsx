import { Icon } from '@/core/theme/icon';
import { kitTypeIcon, kitTypeLabel, relativeTimeLabel, type SavedKit } from '../../data/saved-kit';
import { arsenalStrings } from '../arsenal-strings';

export function KitMeta({ kit, now }: { kit: SavedKit; now: number }) {
  return (
    <span className="ar-meta">
      <span className="ar-type">{kitTypeLabel(kit.kitType)}</span>
      <span>{relativeTimeLabel(kit.createdAt, now)}</span>
    </span>
  );
}

/** One saved kit: opens it on a tap, copies it from the copy button. */
export function KitCard(p: { kit: SavedKit; now: number; onOpen(): void; onCopy(): void }) {
  return (
    <li className="ar-card">
      <button
        type="button"
        className="ar-card-open"
        onClick={p.onOpen}
        aria-label={`${arsenalStrings.open} ${p.kit.title}`}
      >
        <span className="ar-tile">
          <Icon name={kitTypeIcon(p.kit.kitType)} size={22} />
        </span>
        <span className="ar-card-text">
          <span className="ar-card-title">{p.kit.title}</span>
          <KitMeta kit={p.kit} now={p.now} />
        </span>
      </button>
      <button
        type="button"
        className="ar-icon-button"
        aria-label={arsenalStrings.copy}
        onClick={p.onCopy}
      >
        <Icon name="content_copy" size={20} />
      </button>
      <Icon name="chevron_right" size={20} color="#9CA3AF" />
    </li>
  );
}
