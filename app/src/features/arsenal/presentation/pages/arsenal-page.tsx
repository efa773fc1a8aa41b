import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '@/core/providers/hooks';
import { colors } from '@/core/theme/app-theme';
import { AppToast } from '@/core/theme/app-toast';
import { Icon } from '@/core/theme/icon';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { HubScaffold } from '@/shared/widgets/hub-widgets';
import { ScreenAppBar } from '@/shared/widgets/screen-app-bar';
import { kitTypeLabel, type SavedKit } from '../../data/saved-kit';
import { arsenalStrings as t } from '../arsenal-strings';
import type { KitLibraryProvider } from '../providers/kit-library-provider';
import { KitCard, KitMeta } from '../widgets/kit-card';
import '../widgets/arsenal.css';

export interface ArsenalPageProps {
  controller: KitLibraryProvider;
  /** Draws a kit's Markdown as replies are drawn. */
  renderMarkdown(text: string): ReactNode;
  /** The empty library's way on: a consultation, where kits are made. */
  startConsultation?(): void;
}

function toast(message: string) {
  const bad = message.includes('失败');
  AppToast.show(
    message,
    bad ? { icon: 'error', iconColor: colors.danger } : { icon: 'check_circle' },
  );
}

/** "/arsenal": the kits the user saved, newest first. */
export function ArsenalPage({
  controller: c,
  renderMarkdown,
  startConsultation,
}: ArsenalPageProps) {
  const controller = useNotifier(c);
  const [showFilter, setShowFilter] = useState(false);
  const [confirming, setConfirming] = useState<string | null>(null);
  const { status, filter } = controller.state;
  const kits = controller.visibleKits;
  const open = controller.openKit;
  const now = controller.now();

  useEffect(() => {
    void controller.load();
  }, [controller]);

  const copy = async (kit: SavedKit) => toast(await controller.copy(kit));
  const remove = async (kitId: string) => toast(await controller.delete(kitId));

  let body: ReactNode;
  if (status === 'loading' && controller.state.kits.length === 0) {
    body = (
      <div className="ar-state" aria-busy>
        <span className="app-spinner" role="progressbar" aria-label={t.loading} />
      </div>
    );
  } else if (status === 'failed') {
    body = (
      <div className="ar-state">
        <Icon name="error" size={40} color={colors.textTertiary} />
        <p>{t.failed}</p>
        <button type="button" className="ar-button" onClick={() => void controller.load()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (controller.state.kits.length === 0) {
    body = (
      <div className="ar-state">
        <Icon name="bookmark" size={44} color="#B7791F" />
        <h2>{t.emptyTitle}</h2>
        <p>{t.emptyText}</p>
        {startConsultation ? (
          <button type="button" className="ar-button" onClick={startConsultation}>
            {t.emptyAction}
          </button>
        ) : null}
      </div>
    );
  } else {
    body = (
      <>
        {showFilter ? (
          <div className="ar-filters" role="group" aria-label={t.filter}>
            {[null, ...controller.kitTypes].map((type) => (
              <button
                key={type ?? ''}
                type="button"
                className="ar-chip-button"
                aria-pressed={filter === type}
                onClick={() => controller.setFilter(type)}
              >
                {type === null ? t.all : kitTypeLabel(type)}
              </button>
            ))}
          </div>
        ) : null}
        <ul className="ar-list" aria-label={t.title}>
          {kits.map((kit) => (
            <KitCard
              key={kit.kitId}
              kit={kit}
              now={now}
              onOpen={() => controller.open(kit.kitId)}
              onCopy={() => void copy(kit)}
            />
          ))}
        </ul>
      </>
    );
  }

  return (
    <HubScaffoldWithFilter
      onFilter={() => setShowFilter((v) => !v)}
      filterOn={showFilter || filter !== null}
    >
      <div className="ar-scroll">
        <p className="ar-intro">{t.intro}</p>
        {body}
      </div>
      {open ? (
        <div className="ar-reader" role="dialog" aria-modal="true" aria-label={open.title}>
          <ScreenAppBar
            title={t.title}
            action={
              <button
                type="button"
                className="sab-button sab-action"
                aria-label={t.close}
                onClick={() => controller.close()}
              >
                <Icon name="close" size={22} />
              </button>
            }
          />
          <div className="ar-reader-body">
            <article className="ar-reader-card">
              <h2>{open.title}</h2>
              <KitMeta kit={open} now={now} />
              <div style={{ marginTop: 14 }}>{renderMarkdown(open.content)}</div>
            </article>
          </div>
          <div className="ar-reader-actions">
            <button type="button" className="ar-button" onClick={() => void copy(open)}>
              {t.copy}
            </button>
            <button
              type="button"
              className="ar-button ar-button--danger"
              disabled={controller.state.deletingKitId !== null}
              onClick={() => setConfirming(open.kitId)}
            >
              {t.delete}
            </button>
          </div>
        </div>
      ) : null}
      <ConfirmDialog
        open={confirming !== null}
        title={t.confirmTitle}
        text={t.confirmText}
        cancelLabel={t.cancel}
        confirmLabel={t.delete}
        onResult={(yes) => {
          const id = confirming;
          setConfirming(null);
          if (yes && id) void remove(id);
        }}
      />
    </HubScaffoldWithFilter>
  );
}

function HubScaffoldWithFilter(p: { onFilter(): void; filterOn: boolean; children: ReactNode }) {
  return (
    <HubScaffold
      title={t.title}
      action={
        <button
          type="button"
          className="sab-button sab-action"
          aria-label={t.filter}
          aria-expanded={p.filterOn}
          onClick={p.onFilter}
        >
          <Icon name="filter_list" size={22} />
        </button>
      }
    >
      {p.children}
    </HubScaffold>
  );
}
