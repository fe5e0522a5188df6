import { useCallback, useRef, useState } from "react";
import type { PropertyFormErrors, PropertyFormField, PropertyFormTexts } from "./validators";
import { hasErrors, validatePropertyForm } from "./validators";

/**
 * The state both forms share: the texts, the messages of the last validation, the picked cover
 * and the busy flag. `texts` is also kept in a ref, so that work that continues after a wait
 * reads the fields as they are then.
 */
export function usePropertyForm(initial: PropertyFormTexts) {
  const [texts, setTexts] = useState(initial);
  const textsRef = useRef(initial);
  const [errors, setErrors] = useState<PropertyFormErrors>({});
  const [busy, setBusy] = useState(false);
  const cover = useRef<Uint8Array | undefined>(undefined);

  const change = useCallback((field: PropertyFormField, text: string) => {
    textsRef.current = { ...textsRef.current, [field]: text };
    setTexts(textsRef.current);
  }, []);

  /** Keeps the bytes of a newly accepted cover for the save. */
  const pickCover = useCallback((bytes: Uint8Array) => {
    cover.current = bytes;
  }, []);
  /** The cover picked on this form, if any, to upload after the save. */
  const pickedCover = useCallback(() => cover.current, []);

  /** Checks every field; true when the save may go on. */
  const validate = useCallback((): boolean => {
    const found = validatePropertyForm(textsRef.current);
    setErrors(found);
    return !hasErrors(found);
  }, []);

  return { texts, textsRef, errors, busy, setBusy, pickCover, pickedCover, change, validate };
}
