/*
 * Draws what the register shows instead of cards: loading, failure, no leases at all, or no match
 * for the current view. While loading, the search panel is a skeleton; the error and empty states
 * put an inert copy of it above their message, so the page keeps its shape. The no-match state
 * brings no search panel of its own. Nothing here keeps state: retry and reset are passed to the
 * caller's callbacks.
 */
import { Text, View } from "react-native";
import { RetryCard } from "../../../core/components/RetryCard";
import { SkeletonBlock } from "../../../core/components/SkeletonBlock";
import { WorkspaceOpsButton } from "../../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { palette } from "../../../core/theme/palette";
import { compactSans } from "../compactSans";
import { ZERO_COUNTS } from "./leaseRegister";
import { DisabledSearchRow, LeaseFilterRow, LeaseSearchPanel } from "./LeaseSearchPanel";

/** Placeholders of the search panel and four cards while the register loads. */
export function RegisterLoading() {
  // The first block's height of 46 and radius of 16 equal the search frame's, and the four widths
  // stand for the four filter pills, which limits the jump when the real panel arrives. Index keys
  // are enough because both arrays are constant and are not reordered.
  return (
    <View testID="lease_register_loading" style={{ gap: 12 }}>
      <WorkspaceOpsPanel padding={14} style={{ gap: 12 }}>
        <SkeletonBlock height={46} radius={16} />
        <View style={{ flexDirection: "row", gap: 8 }}>
          {[64, 96, 88, 92].map((width, i) => (
            <SkeletonBlock key={i} width={width} height={30} radius={15} />
          ))}
        </View>
      </WorkspaceOpsPanel>
      {[0, 1, 2, 3].map((i) => (
        <WorkspaceOpsPanel key={i} padding={16} style={{ gap: 10 }}>
          <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
            <SkeletonBlock width={90} height={24} radius={12} />
            <SkeletonBlock width={80} height={24} />
          </View>
          <SkeletonBlock width="80%" height={18} />
          <SkeletonBlock width="55%" height={14} />
          <SkeletonBlock width={120} height={24} radius={12} />
        </WorkspaceOpsPanel>
      ))}
    </View>
  );
}

/** A search panel that takes no input: its side text and every count at 0. */
function InertPanel({ side }: { side: string }) {
  // Passing no `onSelect` is what makes the pills inert: a tap reaches `onSelect?.` and ends
  // there. "all" is drawn as selected.
  return (
    <LeaseSearchPanel>
      <DisabledSearchRow side={side} />
      <LeaseFilterRow counts={ZERO_COUNTS} current="all" />
    </LeaseSearchPanel>
  );
}

/**
 * The title and text are fixed, while `message` carries the particular failure. The card receives
 * all of them together with `onRetry`, which is the one way out of this state offered here.
 */
export function RegisterError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={{ gap: 12 }}>
      <InertPanel side="Офлайн" />
      <RetryCard
        testID="lease_register_error"
        retryTestID="lease_register_retry_btn"
        title="Сбой синхронизации"
        text="Реестр сделок не загрузился. Проверь соединение и повтори попытку."
        message={message}
        onRetry={onRetry}
      />
    </View>
  );
}

/**
 * Meant for a register without a single lease, so there is no button: no filter could be cleared
 * to reveal more. When leases exist but the view hides them, RegisterNoResults is the counterpart.
 */
export function RegisterEmpty() {
  return (
    <View style={{ gap: 12 }}>
      <InertPanel side="Сортировка" />
      <WorkspaceOpsPanel testID="lease_register_empty" style={{ gap: 8 }}>
        <Text accessibilityRole="header" style={compactSans(palette.navy, 18, 800, 1.3)}>
          Сделок пока нет
        </Text>
        <Text style={compactSans(palette.slate, 14, 500, 1.45)}>
          Как только арендатор примет приглашение или начнётся подписание, сделка появится здесь.
        </Text>
      </WorkspaceOpsPanel>
    </View>
  );
}

/**
 * `text` arrives ready to show; `noResultsText` builds such a sentence from the search text. The
 * button clears nothing itself and just calls `onReset`, so the caller has to put the view back.
 */
export function RegisterNoResults({ text, onReset }: { text: string; onReset: () => void }) {
  return (
    <WorkspaceOpsPanel testID="lease_no_results" style={{ gap: 10 }}>
      <Text accessibilityRole="header" style={compactSans(palette.navy, 18, 800, 1.3)}>
        Ничего не найдено
      </Text>
      <Text testID="lease_no_results_text" style={compactSans(palette.slate, 14, 500, 1.45)}>
        {text}
      </Text>
      <WorkspaceOpsButton
        testID="lease_reset_filters_btn"
        label="Сбросить фильтры"
        onPress={onReset}
      />
    </WorkspaceOpsPanel>
  );
}
