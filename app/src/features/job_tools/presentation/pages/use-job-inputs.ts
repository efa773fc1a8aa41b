// The wiring both input screens share: pickers, uploads and the overlay's run.
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import type { JobInputsController } from '../providers/job-inputs';
import type { JobToolsPorts } from '../job-tools-ports';

export const RESUME_EXTENSIONS = ['pdf', 'docx', 'doc', 'txt'] as const;

export function useJobInputs(inputs: JobInputsController, ports: JobToolsPorts) {
  const pickFile = useCallback(async () => {
    const path = await ports.documentPicker.pickDocument(RESUME_EXTENSIONS).catch(() => null);
    if (path) await inputs.uploadFile(path);
  }, [inputs, ports]);

  const pickJdImage = useCallback(async () => {
    const path = await ports.imagePicker
      .pickImage('gallery', { imageQuality: 85 })
      .catch(() => null);
    if (path) await inputs.uploadJdImage(path);
  }, [inputs, ports]);

  return { pickFile, pickJdImage };
}

/**
 * The overlay's life: shown while `run` waits; on success it is told to finish and, once it has,
 * `resultRoute` opens; on failure it goes at once. Nothing is opened after the screen has gone.
 */
export function useAnalysisRun(resultRoute: string) {
  const navigate = useNavigate();
  const lifetime = useLifetime();
  const [showOverlay, setShowOverlay] = useState(false);
  const [apiDone, setApiDone] = useState(false);

  const start = useCallback(
    async (run: () => Promise<boolean>) => {
      const signal = lifetime();
      setShowOverlay(true);
      setApiDone(false);
      const succeeded = await run();
      if (signal.aborted) return;
      if (succeeded) setApiDone(true);
      else setShowOverlay(false);
    },
    [lifetime],
  );

  const onOverlayFinish = useCallback(() => {
    if (lifetime().aborted) return;
    setShowOverlay(false);
    setApiDone(false);
    void navigate(resultRoute);
  }, [lifetime, navigate, resultRoute]);

  return { showOverlay, apiDone, start, onOverlayFinish };
}
