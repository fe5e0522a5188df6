/*
 * Edits an existing property in a form filled from its record. The texts the page opened with are
 * kept as a baseline, and a save compares the current texts with them to find what to send. If the
 * price is blank, the user's leases are fetched to suggest one. Both flows are asynchronous, so
 * they check that the screen is still shown before touching it.
 */
import { useEffect, useState } from "react";
import type { CoverPickPlatform } from "../../core/components/coverPick";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useStillShown } from "../../core/useStillShown";
import { errorText } from "../../core/utils/errorText";
import type { PropertyModel } from "../../data/models/PropertyModel";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { useRepository } from "../../core/RepositoryContext";
import { closePage } from "./form/closePage";
import { PropertyFormLayout } from "./form/PropertyFormLayout";
import { PropertyFormSections } from "./form/PropertyFormSections";
import { buildDiff, editTextsOf, leasePrefillPrice } from "./form/propertyRecords";
import { usePropertyForm } from "./form/usePropertyForm";

export interface EditPropertyScreenProps {
  property: PropertyModel;
  /**
   * Passed on to the cover picker only when given; tests use it to supply a fake gallery.
   */
  coverPlatform?: CoverPickPlatform;
}

/** "/properties/:id/edit": only the changed keys are sent, then a newly picked cover. */
export function EditPropertyScreen({ property, coverPlatform }: EditPropertyScreenProps) {
  const properties = useRepository(PropertyRepository);
  const leases = useRepository(LeaseRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();
  // The texts the page opened with: area and price are compared against them (they are rounded).
  const [initial] = useState(() => editTextsOf(property));
  const form = usePropertyForm(initial);
  const { change, textsRef } = form;

  // A property without its own price shows the rent of its lease, unless the user types first.
  useEffect(() => {
    // A price already present makes the lease request unnecessary.
    if (textsRef.current.price.trim() !== "") return;
    leases.getMyLeases().then(
      (all) => {
        // Checked again because the user may have typed a price or left while the leases were
        // loading. The ref gives the text as it is now, not as it was when the effect ran.
        if (!shown() || textsRef.current.price.trim() !== "") return;
        const price = leasePrefillPrice(property.id, all);
        if (price !== undefined) change("price", price);
      },
      () => undefined,
    );
  }, [change, leases, property.id, shown, textsRef]);

  const save = async () => {
    if (!form.validate()) return;
    form.setBusy(true);
    try {
      // An area of 54.4 opens as "54"; left alone, it matches the baseline and stays out of the
      // changes.
      const changes = buildDiff(property, initial, textsRef.current);
      if (Object.keys(changes).length > 0) await properties.updateProperty(property.id, changes);
      const cover = form.pickedCover();
      // Uploaded after the field changes, so a refused change stops the save before the cover is
      // sent.
      if (cover !== undefined) await properties.uploadCoverPhoto(property.id, cover);
      // If the user has already left, closing now would act on whatever page is in front.
      if (!shown()) return;
      messages.show("Сохранено");
      closePage(navigation);
    } catch (error) {
      if (!shown()) return;
      messages.show(`Ошибка сохранения: ${errorText(error)}`, { tone: "error" });
      // Cleared only on failure, where the page stays open; after a success the page closes.
      form.setBusy(false);
    }
  };

  return (
    <PropertyFormLayout
      saveLabel="Сохранить изменения"
      saveTestID="edit_property_save"
      busy={form.busy}
      onSave={() => void save()}
      onBack={() => closePage(navigation)}
    >
      <PropertyFormSections
        kind="edit"
        texts={form.texts}
        errors={form.errors}
        onChange={change}
        coverUrl={property.coverPhotoUrl}
        onCoverPicked={form.pickCover}
        {...(coverPlatform !== undefined ? { coverPlatform } : {})}
      />
    </PropertyFormLayout>
  );
}

export default EditPropertyScreen;
