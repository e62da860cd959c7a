import { useEffect, useState } from 'react';

import type { StepModel } from '../models/step_model';
import { FireStorageService } from '../services/fire_storage_service';

const STEP_PICTURE_FOLDER = '/conditions_other';

export type StepPicture = { kind: 'none' } | { kind: 'loading' } | { kind: 'ready'; address: string };

/**
 * The picture of a step: looked up once when the step is first shown, and kept in the step
 * itself, so showing it again needs no lookup. A failed lookup stays loading.
 */
export function useStepPicture(step: StepModel): StepPicture {
  const [address, setAddress] = useState(step.imageAddress);
  useEffect(() => {
    const name = step.image;
    if (name === null || step.imageAddress !== null) return;
    let shown = true;
    FireStorageService.loadImage(name, STEP_PICTURE_FOLDER).then(
      (found) => {
        step.imageAddress = found;
        if (shown) setAddress(found);
      },
      // A missing picture leaves its progress indicator in place; the step itself still works.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [step]);

  if (step.image === null) return { kind: 'none' };
  return address === null ? { kind: 'loading' } : { kind: 'ready', address };
}
