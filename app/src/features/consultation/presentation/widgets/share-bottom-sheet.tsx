import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import {
  ShareSheetController,
  type ExportFormat,
  type ShareActions,
} from '../providers/share-sheet-controller';
import { strings as S } from '../strings';
import type { ShareRequest } from './chat-bubble';
import { BottomSheet } from './sheet';
import { useWidgetServices } from './widget-services';
import './share-bottom-sheet.css';

function ShareActionItem(props: { icon: IconName; label: string; onClick(): void }) {
  return (
    <button type="button" className="share-action" onClick={props.onClick}>
      <span className="share-action-circle" aria-hidden>
        <Icon name={props.icon} size={26} color={colors.primary} />
      </span>
      {props.label}
    </button>
  );
}

const EXPORTS: { icon: IconName; label: string; format: ExportFormat }[] = [
  { icon: 'description', label: S.shareWord, format: 'docx' },
  { icon: 'picture_as_pdf', label: S.sharePdf, format: 'pdf' },
  { icon: 'markdown', label: S.shareMarkdown, format: 'md' },
  { icon: 'text_snippet', label: S.shareTxt, format: 'txt' },
];

function SheetBody({
  request,
  service,
  incognito,
  onClose,
}: {
  request: ShareRequest;
  service: ShareActions;
  incognito: boolean;
  onClose(): void;
}) {
  const services = useWidgetServices();
  const [asking, setAsking] = useState(false);
  const answer = useRef<((ok: boolean) => void) | null>(null);
  const [controller] = useState(
    () =>
      new ShareSheetController(
        {
          content: request.content,
          sessionId: request.sessionId,
          view: request.element,
          incognito,
        },
        {
          service,
          clipboard: services.clipboard,
          toast: (text, kind) => services.toast(text, kind),
          close: onClose,
          confirmServerCopy: () =>
            new Promise<boolean>((resolve) => {
              answer.current = resolve;
              setAsking(true);
            }),
        },
      ),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(
    () => () => {
      controller.detach();
      answer.current?.(false);
    },
    [controller],
  );
  const { showExport, loading } = controller.state;

  return (
    <div className="share-sheet">
      <div className="share-sheet-title">
        {showExport ? (
          <button
            type="button"
            className="share-icon-btn"
            aria-label={S.shareBack}
            onClick={() => controller.back()}
          >
            <Icon name="arrow_back" size={22} color={colors.textSecondary} />
          </button>
        ) : (
          <span />
        )}
        <h2>{showExport ? S.exportTitle : S.shareTitle}</h2>
        <button
          type="button"
          className="share-icon-btn"
          aria-label={S.shareClose}
          onClick={onClose}
        >
          <Icon name="close" size={22} color={colors.textSecondary} />
        </button>
      </div>
      {loading ? (
        <div className="share-busy" role="status" aria-label={S.shareBusy}>
          <span className="share-spinner" />
        </div>
      ) : showExport ? (
        <div className="share-panel">
          {EXPORTS.map((e) => (
            <ShareActionItem
              key={e.format}
              icon={e.icon}
              label={e.label}
              onClick={() => void controller.exportFile(e.format)}
            />
          ))}
        </div>
      ) : (
        <div className="share-panel">
          <ShareActionItem
            icon="link"
            label={S.shareCopyLink}
            onClick={() => void controller.copyLink()}
          />
          <ShareActionItem
            icon="image"
            label={S.shareImage}
            onClick={() => void controller.shareImage()}
          />
          <ShareActionItem
            icon="content_copy"
            label={S.shareCopyText}
            onClick={() => void controller.copyText()}
          />
          <ShareActionItem
            icon="file_export"
            label={S.shareExport}
            onClick={() => controller.showExportPanel()}
          />
        </div>
      )}
      <ConfirmDialog
        open={asking}
        title={S.incognitoShareTitle}
        text={S.incognitoShareText}
        cancelLabel={S.incognitoShareCancel}
        confirmLabel={S.incognitoShareConfirm}
        onResult={(ok) => {
          setAsking(false);
          const resolve = answer.current;
          answer.current = null;
          resolve?.(ok);
        }}
      />
    </div>
  );
}

/**
 * The share sheet of one bubble: link, long picture, text and file exports. Open while
 * `request` is set; every close goes through `onClose`.
 */
export function ShareBottomSheet(props: {
  request: ShareRequest | null;
  service: ShareActions;
  incognito?: boolean;
  onClose(): void;
}) {
  const { request, onClose } = props;
  return (
    <BottomSheet
      open={request !== null}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={S.shareTitle}
    >
      {request ? (
        <SheetBody
          request={request}
          service={props.service}
          incognito={props.incognito ?? false}
          onClose={onClose}
        />
      ) : null}
    </BottomSheet>
  );
}
