/*
 * Draws the body of the lease review screen from a loaded lease, a role and four callbacks, and
 * keeps no state of its own. A draft lease gets only a waiting card; any other status gets a
 * scroll view that runs from the header and the contract file through the terms and rules to the
 * decision buttons. Wording, rows and the choice to show the buttons come from the helpers in
 * reviewTexts, so the components here mostly lay out what those return. Taps travel back out
 * through the callbacks: accepting, rejecting, postponing and copying are all carried out by the
 * caller.
 */
import Icon from "../../../core/components/icons/Icon";
import type { ComponentProps, ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { AppButton } from "../../../core/components/AppButton";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { palette } from "../../../core/theme/palette";
import { formatRub } from "../../../core/utils/money";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import {
  acceptLabel,
  houseRules,
  leasePeriod,
  mainTerms,
  reviewHeader,
  showsDecision,
  type LabelValue,
} from "./reviewTexts";

/**
 * Taken from Icon's own props, so a chip accepts exactly the names Icon accepts and an unknown one
 * fails type checking.
 */
type IconName = ComponentProps<typeof Icon>["name"];

const PRIMARY = palette.primary;
const GREY = palette.textMuted;
const CHIP_FILL = "#F3F7FF";
/**
 * Mostly transparent (8% opacity), so the waiting card's shade also depends on the background
 * behind it.
 */
const DRAFT_TINT = "rgba(18, 85, 204, 0.08)";

export interface ReviewBodyProps {
  lease: LeaseModel;
  /**
   * Handed on to reviewHeader and showsDecision; nothing in these components compares it with a
   * particular value.
   */
  role: string;
  onAccept: () => void;
  onReject: () => void;
  onLater: () => void;
  /**
   * Receives the whole address, even where the text on screen is cut to two lines.
   */
  onCopyPdfUrl: (url: string) => void;
}

/**
 * The shared frame of the titled blocks. The gap spaces the title and the children evenly, so the
 * children need no outer margins of their own.
 */
function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: palette.lineSoft,
        padding: 16,
        gap: 10,
      }}
    >
      <Text style={toTextStyle(AppTypography.textTheme.titleMedium)}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one list; with two equal
 * ones React warns and may mix up the rows on an update. Label and value share the width 3 to 4
 * after the gap: of 292 points, 12 go to the gap, 120 to the label and 160 to the value, and
 * longer text wraps inside its own column.
 */
function Rows({ rows }: { rows: readonly LabelValue[] }) {
  return (
    <View style={{ gap: 8 }}>
      {rows.map((row) => (
        <View key={row.label} style={{ flexDirection: "row", gap: 12 }}>
          <Text
            style={[
              toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: GREY })),
              { flex: 3 },
            ]}
          >
            {row.label}
          </Text>
          <Text
            style={[
              toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, weight: 600 })),
              { flex: 4 },
            ]}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The radius of 999 is far more than half the chip's height, which makes the ends fully round
 * whatever the text size.
 */
function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 6,
        backgroundColor: CHIP_FILL,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 6,
      }}
    >
      <Icon name={icon} size={16} color={PRIMARY} />
      <Text style={toTextStyle(AppTypography.body({ size: 13, lineHeight: 18, weight: 700 }))}>
        {text}
      </Text>
    </View>
  );
}

/** While the landlord prepares the terms: the screen updates itself (it polls). */
function DraftWaitingCard() {
  // Nothing here starts a timer or a request. The card goes away when the parent renders
  // ReviewBody with a lease whose status is no longer "DRAFT", the same condition isDraft tests
  // for polling.
  return (
    <View style={{ padding: 16, gap: 24 }}>
      <View
        testID="review_draft_card"
        style={{ backgroundColor: DRAFT_TINT, padding: 16, flexDirection: "row", gap: 12 }}
      >
        <Icon name="timer-sand" size={24} color={PRIMARY} />
        <View style={{ flex: 1, gap: 6 }}>
          <Text style={toTextStyle(AppTypography.body({ size: 16, lineHeight: 22, weight: 700 }))}>
            Приглашение принято
          </Text>
          <Text style={toTextStyle(AppTypography.textTheme.bodyMedium)}>
            Арендодатель готовит договор. Как только условия будут заполнены, этот экран обновится
            автоматически.
          </Text>
        </View>
      </View>
      <ActivityIndicator accessibilityLabel="Загрузка" color={PRIMARY} />
    </View>
  );
}

function HeaderCard({ lease, role }: { lease: LeaseModel; role: string }) {
  // Computed once so that icon, colour, title and text agree. Only the tone "pending" gets the
  // clipboard icon in the primary colour; every other tone falls back to the grey information
  // icon.
  const header = reviewHeader(lease, role);
  return (
    <View
      testID="review_header_card"
      style={{
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: palette.lineSoft,
        padding: 16,
        gap: 10,
      }}
    >
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10 }}>
        <Icon
          name={header.tone === "pending" ? "clipboard-clock-outline" : "information-outline"}
          size={24}
          color={header.tone === "pending" ? PRIMARY : GREY}
        />
        <Text
          testID="review_header_title"
          style={[toTextStyle(AppTypography.textTheme.titleLarge), { flex: 1 }]}
        >
          {header.title}
        </Text>
      </View>
      <Text
        style={toTextStyle({ ...AppTypography.textTheme.bodyMedium, color: palette.textSecondary })}
      >
        {header.text}
      </Text>
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
        <InfoChip icon="calendar-range" text={leasePeriod(lease)} />
        <InfoChip icon="cash-multiple" text={formatRub(lease.monthlyRent)} />
        <InfoChip icon="shield-check-outline" text={`Депозит ${formatRub(lease.depositAmount)}`} />
      </View>
    </View>
  );
}

function DocumentSection({
  url,
  onCopy,
}: {
  /**
   * Undefined means there is no PDF yet and selects the placeholder text, without a copy button.
   */
  url: string | undefined;
  onCopy: (url: string) => void;
}) {
  // Checking for undefined first narrows the address to a string, which lets the copy button pass
  // it to onCopy without a further check.
  return (
    <Section title="Файл договора" testID="review_document_section">
      {url === undefined ? (
        <Text style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 20, color: GREY }))}>
          PDF ещё не сгенерирован.
        </Text>
      ) : (
        <View style={{ flexDirection: "row", alignItems: "center", gap: 10 }}>
          <Icon name="file-pdf-box" size={28} color={palette.error} />
          <Text
            testID="review_pdf_url"
            numberOfLines={2}
            ellipsizeMode="tail"
            selectable
            // A long address has no break points: without minWidth 0 it would widen the page.
            style={[
              toTextStyle(AppTypography.body({ size: 13, lineHeight: 18 })),
              { flex: 1, minWidth: 0 },
            ]}
          >
            {url}
          </Text>
          <Pressable
            testID="copy_pdf_url_btn"
            nativeID="copy_pdf_url_btn"
            accessibilityRole="button"
            accessibilityLabel="Скопировать ссылку"
            accessibilityHint="Скопировать ссылку"
            onPress={() => onCopy(url)}
            hitSlop={6}
            style={{ padding: 8 }}
          >
            <Icon name="content-copy" size={20} color={palette.ink} />
          </Pressable>
        </View>
      )}
    </Section>
  );
}

/**
 * Takes no role: ReviewBody has already asked showsDecision before drawing this section, so
 * whoever draws it elsewhere must ask first.
 */
function DecisionSection({
  lease,
  onAccept,
  onReject,
  onLater,
}: Pick<ReviewBodyProps, "lease" | "onAccept" | "onReject" | "onLater">) {
  // Each button calls its callback at once, with no question in between, so any confirmation step
  // belongs to the caller. The accept label depends on the lease through acceptLabel.
  return (
    <Section title="Ваше решение" testID="review_decision_section">
      <AppButton
        testID="accept_lease_btn"
        label={acceptLabel(lease)}
        fullWidth
        icon={<Icon name="check" size={18} color={palette.white} />}
        onPress={onAccept}
      />
      <AppButton
        testID="reject_lease_btn"
        label="Отправить на доработку"
        variant="outlined"
        fullWidth
        icon={<Icon name="close" size={18} color={palette.ink} />}
        onPress={onReject}
      />
      <AppButton testID="review_later_btn" label="Позже" variant="text" onPress={onLater} />
    </Section>
  );
}

/** The terms in full for the tenant (or whoever opened them), and the tenant's decision. */
export function ReviewBody({
  lease,
  role,
  onAccept,
  onReject,
  onLater,
  onCopyPdfUrl,
}: ReviewBodyProps) {
  // Returning before anything else keeps unfinished terms, the file and the decision buttons
  // hidden during a draft, whatever the role is.
  if (lease.status === "DRAFT") return <DraftWaitingCard />;
  // Used only to decide whether the section appears: missing clauses and clauses of nothing but
  // spaces or line breaks both become "" and hide it. The text drawn below is the untrimmed
  // original, with its own spacing.
  const clauses = lease.customClauses?.trim() ?? "";
  return (
    <ScrollView testID="review_body" contentContainerStyle={{ padding: 16, gap: 12 }}>
      <HeaderCard lease={lease} role={role} />
      <DocumentSection url={lease.currentPdfUrl} onCopy={onCopyPdfUrl} />
      <Section title="Основные условия" testID="review_terms_section">
        <Rows rows={mainTerms(lease)} />
      </Section>
      <Section title="Правила проживания" testID="review_rules_section">
        <Rows rows={houseRules(lease)} />
      </Section>
      {clauses !== "" ? (
        <Section title="Дополнительные условия" testID="review_clauses_section">
          <Text style={toTextStyle(AppTypography.textTheme.bodyMedium)}>{lease.customClauses}</Text>
        </Section>
      ) : null}
      {showsDecision(lease, role) ? (
        <DecisionSection lease={lease} onAccept={onAccept} onReject={onReject} onLater={onLater} />
      ) : null}
    </ScrollView>
  );
}
