import { useRef } from "react";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useStillShown } from "../../core/useStillShown";
import { errorText } from "../../core/utils/errorText";
import type { PropertyModel } from "../../data/models/PropertyModel";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { useRepository } from "../../core/RepositoryContext";
import type { CoverPickPlatform } from "../../core/components/coverPick";
import { uuidV4 } from "../../platform/uuid";
import type { PropertyListCubit } from "./cubit/PropertyListCubit";
import { closePage } from "./form/closePage";
import { PropertyFormLayout } from "./form/PropertyFormLayout";
import { PropertyFormSections } from "./form/PropertyFormSections";
import { EMPTY_FORM, buildDiff, newPropertyFrom } from "./form/propertyRecords";
import type { PropertyFormTexts } from "./form/validators";
import { usePropertyForm } from "./form/usePropertyForm";

export interface AddPropertyScreenProps {
  /** The route's own list holder: it creates, then reloads its copy of the list. */
  cubit: PropertyListCubit;
  coverPlatform?: CoverPickPlatform;
  newId?: () => string;
}

/** "/properties/new": a new property, then its cover uploaded under the id the form generated. */
export function AddPropertyScreen({
  cubit,
  coverPlatform,
  newId = uuidV4,
}: AddPropertyScreenProps) {
  const properties = useRepository(PropertyRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const shown = useStillShown();
  const form = usePropertyForm(EMPTY_FORM);
  // Set once the backend has the property: a save after a failed upload must not create a second
  // one; it sends what changed since and tries the upload again.
  const created = useRef<{ record: PropertyModel; texts: PropertyFormTexts } | undefined>(
    undefined,
  );

  const submit = async () => {
    if (!form.validate()) return;
    form.setBusy(true);
    try {
      const texts = form.textsRef.current;
      const earlier = created.current;
      let id: string;
      if (earlier === undefined) {
        const record = newPropertyFrom(newId(), texts);
        await cubit.createProperty(record);
        created.current = { record, texts };
        id = record.id;
      } else {
        id = earlier.record.id;
        const changes = buildDiff(earlier.record, earlier.texts, texts);
        if (Object.keys(changes).length > 0) {
          await properties.updateProperty(id, changes);
          created.current = { record: newPropertyFrom(id, texts), texts };
        }
      }
      const cover = form.pickedCover();
      // The backend keeps the id it was sent, so the cover goes to the generated one.
      if (cover !== undefined && shown()) await properties.uploadCoverPhoto(id, cover);
      if (shown()) closePage(navigation);
    } catch (error) {
      if (!shown()) return;
      messages.show(`Ошибка сохранения: ${errorText(error)}`, { tone: "error" });
      form.setBusy(false);
    }
  };

  return (
    <PropertyFormLayout
      saveLabel="Сохранить объект"
      saveTestID="add_property_save"
      busy={form.busy}
      onSave={() => void submit()}
      onBack={() => closePage(navigation)}
    >
      <PropertyFormSections
        kind="add"
        texts={form.texts}
        errors={form.errors}
        onChange={form.change}
        onCoverPicked={form.pickCover}
        {...(coverPlatform !== undefined ? { coverPlatform } : {})}
      />
    </PropertyFormLayout>
  );
}

export default AddPropertyScreen;
