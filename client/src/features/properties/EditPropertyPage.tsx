import { useEffect, useState } from "react";
import { View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { FullPageProgress } from "../../core/components/FullPageProgress";
import { RetryCard } from "../../core/components/RetryCard";
import { WorkspaceOpsCircleButton } from "../../core/components/WorkspaceOpsCircleButton";
import { useAppNavigation } from "../../core/navigation";
import { palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import type { PropertyModel } from "../../data/models/PropertyModel";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { useRepository } from "../../core/RepositoryContext";
import { NotFoundPage } from "../../core/components/NotFoundPage";
import { EditPropertyScreen } from "./EditPropertyScreen";
import { closePage } from "./form/closePage";

type Lookup =
  | { readonly kind: "loading" }
  | { readonly kind: "found"; readonly property: PropertyModel }
  | { readonly kind: "missing" }
  | { readonly kind: "failed"; readonly message: string };

/**
 * "/properties/:id/edit": the form for the property the card handed over, or, for the address
 * typed, reloaded or restored, for the property with that id, looked up first in the cache and
 * then on the backend. An id that is not one of the landlord's own has no page.
 */
export function EditPropertyPage({ id, property }: { id: string; property?: PropertyModel }) {
  return property !== undefined ? (
    <EditPropertyScreen property={property} />
  ) : (
    <EditPropertyById id={id} />
  );
}

function EditPropertyById({ id }: { id: string }) {
  const properties = useRepository(PropertyRepository);
  const auth = useRepository(AuthRepository);
  const navigation = useAppNavigation();
  // Each retry of a failed lookup asks again.
  const [attempt, setAttempt] = useState(0);
  // The answer to one lookup (this id, this attempt); until it comes, the progress.
  const request = `${attempt}:${id}`;
  const [answer, setAnswer] = useState<{ request: string; lookup: Lookup } | null>(null);
  const lookup: Lookup = answer?.request === request ? answer.lookup : { kind: "loading" };

  useEffect(() => {
    let live = true;
    const answered = (result: Lookup) => {
      if (live) setAnswer({ request, lookup: result });
    };
    // Only a landlord edits properties: for anyone else no id has this page.
    const found = auth.role === "landlord" ? properties.getProperty(id) : Promise.resolve(null);
    found.then(
      (property) => answered(property === null ? { kind: "missing" } : { kind: "found", property }),
      (error: unknown) => answered({ kind: "failed", message: `Ошибка: ${errorText(error)}` }),
    );
    return () => {
      live = false;
    };
  }, [auth, properties, id, request]);

  switch (lookup.kind) {
    case "loading":
      return <FullPageProgress testID="edit_property_loading" />;
    case "found":
      return <EditPropertyScreen property={lookup.property} />;
    case "missing":
      return <NotFoundPage location={`/properties/${encodeURIComponent(id)}/edit`} />;
    case "failed":
      return (
        <SafeAreaView
          style={{ flex: 1, backgroundColor: palette.page }}
          edges={["top", "left", "right", "bottom"]}
        >
          <View style={{ padding: 12 }}>
            <WorkspaceOpsCircleButton
              testID="property_form_back"
              onPress={() => closePage(navigation)}
            />
          </View>
          <View style={{ padding: 16 }}>
            <RetryCard
              testID="edit_property_error_card"
              retryTestID="edit_property_retry_btn"
              title="Объект не загрузился"
              message={lookup.message}
              onRetry={() => setAttempt((n) => n + 1)}
            />
          </View>
        </SafeAreaView>
      );
  }
}

export default EditPropertyPage;
