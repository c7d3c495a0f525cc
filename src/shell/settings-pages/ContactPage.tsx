/** "/contact_us": the community's QQ group and a button that opens it in the QQ app. */
import { observer } from "mobx-react-lite";
import { ETextButtonStyle } from "../../registry";
import { scopedClasses } from "../../app";
import { useTexts } from "../../app";
import { AppBar, StyledTextButton, settingRowSheet } from "../../ui";
import { openQqGroupCard, qqGroupNumber } from "./qq-group";
import type { SettingsPageServices } from "./settings-services";
import settingsPagesStyles from "./settings-pages.module.css";

/**
 * The second sheet holds the `q-setting-row` classes, which this page uses on plain elements
 * instead of through SettingRow.
 */
const cx = scopedClasses(settingsPagesStyles, settingRowSheet);

export interface ContactPageProps {
  readonly services: SettingsPageServices;
}

/**
 * The row is built by hand so that only the button acts; a tap on the text beside it opens
 * nothing.
 */
export const ContactPage = observer(function ContactPage({ services }: ContactPageProps) {
  const strings = useTexts();
  // One value feeds both the label and the link, so the group shown is the group opened. With
  // nobody signed in the chain gives undefined, and the built-in number is used.
  const number = qqGroupNumber(services.account()?.serverData.serverParams.settings);
  return (
    <div className={cx("q-settings-page")} data-testid="contact-page">
      <AppBar title={strings.contactUs} />
      <div className={cx("q-setting-row")} data-testid="contact-row">
        <span className={cx("q-setting-row__label")} data-testid="contact-group">
          {strings.qqGroupLabel}
          {number}
        </span>
        <span className={cx("q-setting-row__trailing")}>
          <StyledTextButton
            label={strings.joinGroup}
            buttonStyle={ETextButtonStyle.blueWhite}
            className={cx("q-contact__join")}
            testId="contact-join"
            onPress={() => void openQqGroupCard(number, services.openLink, services.log)}
          />
        </span>
      </div>
    </div>
  );
});
