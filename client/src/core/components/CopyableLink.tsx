import { useCallback } from "react";
import { Text } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { useStillShown } from "../useStillShown";
import { AppButton } from "./AppButton";
import { useMessageBar } from "./MessageBar";

const LINK_COPIED_MESSAGE = "Ссылка скопирована";
const COPY_LINK_LABEL = "Скопировать ссылку";

/**
 * A link to pass on (an invitation's, for the tenant): the address as selectable text and
 * "Скопировать ссылку", which puts it on the clipboard (`copy`: the device's) and says so; where
 * the clipboard refuses, the message shows the address to copy by hand.
 */
export function CopyableLink({
  link,
  linkTestID,
  copyTestID,
  copy: copyToClipboard,
}: {
  link: string;
  linkTestID: string;
  copyTestID: string;
  /** Puts a text on the clipboard; false when the platform refused it. */
  copy: (text: string) => Promise<boolean>;
}) {
  const messages = useMessageBar();
  const shown = useStillShown();
  const copy = useCallback(() => {
    void copyToClipboard(link).then((copied) => {
      if (!shown()) return;
      if (copied) messages.show(LINK_COPIED_MESSAGE);
      else messages.show(`Скопируйте ссылку вручную: ${link}`, { tone: "error" });
    });
  }, [copyToClipboard, link, messages, shown]);
  return (
    <>
      <Text
        testID={linkTestID}
        selectable
        style={toTextStyle(
          AppTypography.body({ size: 14, lineHeight: 20, weight: 700, color: palette.navy }),
        )}
      >
        {link}
      </Text>
      <AppButton
        testID={copyTestID}
        label={COPY_LINK_LABEL}
        variant="outlined"
        fullWidth
        onPress={copy}
      />
    </>
  );
}
