/**
 * The page of "/submit_goods": puts assets of the user's library together
 * as one goods, names, describes and prices it and sends it to review. Given
 * a goods entry it edits that goods; the page closes with true once sent.
 */
import { useEffect, useId, useRef, useState } from "react";
import { type CheckedScreen, type GoodsCache, type GoodsEntry, textsOf, useTexts, scopedClasses } from "../app";
import type { EventBus } from "../net";
import { ETextButtonStyle } from "../registry";
import {
  AppBar,
  ETextStatus,
  GoodsFormStore,
  type KitContext,
  PickedAssetsStrip,
  StyledTextButton,
  checkTextLimits,
  setTextCursorAtEnd,
  showMessageDialog,
  showTextLimitToast,
  svgAssetIcon,
  truncateToTextLimits,
  useDrawnIcon,
  useKitContext,
  useTypedTextField,
} from "../ui";
import { AddAssetsPanel, type AssetPickRequests } from "./AddAssetsPanel";
import { GOODS_DESCRIPTION_MAX, GOODS_DESCRIPTION_MAX_LINES, GOODS_NAME_MAX, GOODS_PRICE_START, validateGoodsForm } from "./goods-form-rules";
import { type GoodsFormTexts, fillGoodsForm, goodsFormInput, publishGoods } from "./publish-goods";
import { isSubmitGoodsArgs } from "./submit-goods-args";
import styles from "./submit-goods.module.css";

/**
 * Class names go through the stylesheet's scope, so the names used below are the ones written in
 * the CSS module.
 */
const cx = scopedClasses(styles);

const HELP_ICON = "assets/icons/icon_wenhao.svg";
const GOLD_COIN_ICON = "assets/icons/icon_gold.svg";
/**
 * Exported so that code outside this module can refer to the note's dialog by the same name.
 */
export const PRICING_NOTE_DIALOG = "sale_confirm";

/**
 * What the page needs from the application. The requests serve two places: the form store and the
 * asset picker panel opened from the strip.
 */
export interface SubmitGoodsServices {
  readonly requests: AssetPickRequests;
  readonly caches: { readonly goodsCache: Pick<GoodsCache, "refreshCachedEntity"> };
  readonly eventBus: EventBus;
  /** The ids of the signed-in user's goods as the session holds them. */
  readonly ownGoodsIds?: () => readonly string[];
}

export interface SubmitGoodsPageProps extends SubmitGoodsServices {
  /** The goods to edit; none for new goods. */
  readonly goods: GoodsEntry | undefined;
}

/** The note on how sales are shared, under the price's help icon. */
export function showPricingNote(context: KitContext): Promise<boolean> {
  // The keys are listed in reading order, and "as const" keeps them literal so that each one is a
  // checked index into the text set. The five texts end up in one block with a blank line between
  // them.
  const paragraphs = (["pricingNoteShare", "pricingNoteTier1", "pricingNoteTier2", "pricingNoteTier3", "pricingNoteTier4"] as const).map((key) => textsOf(context.strings)[key]);
  return showMessageDialog(context, {
    title: textsOf(context.strings).pricingNoteTitle,
    name: PRICING_NOTE_DIALOG,
    inset: 40,
    content: (
      <div className={cx("q-submit-goods__note")} data-testid="pricing-note">
        {paragraphs.join("\n\n")}
      </div>
    ),
  });
}

/**
 * The page keeps its state in two places: the form store holds the picked assets, while name,
 * description and price live in uncontrolled fields read through refs. Validation and publishing
 * both combine the two at the moment they run, so typing alone does not re-render the page unless
 * the button's state flips.
 */
export function SubmitGoodsPage({ goods, requests, caches, eventBus, ownGoodsIds }: SubmitGoodsPageProps) {
  const strings = useTexts();
  const kit = useKitContext();
  // The initializer runs once per mount, so a re-render keeps the same store and its picks. The
  // ids source is left out altogether when absent instead of being passed as undefined.
  const [form] = useState(() => new GoodsFormStore({ requests, goodsCache: caches.goodsCache, ...(ownGoodsIds === undefined ? {} : { ownGoodsIds }) }));
  // Decides only the look of the publish button; publish() does not read it and hands the current
  // texts to publishGoods either way.
  const [submitEnabled, setSubmitEnabled] = useState(false);
  const nameRef = useRef<HTMLTextAreaElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);
  const priceLabelId = useId();
  const drawHelpIcon = useDrawnIcon(HELP_ICON, true);
  // One upload at a time: taps while it is on its way do nothing.
  const sending = useRef(false);

  // Reads the fields at call time, so even a closure from an earlier render sees the latest input.
  // A field that is not mounted counts as empty text.
  const texts = (): GoodsFormTexts => ({
    name: nameRef.current?.value ?? "",
    description: descriptionRef.current?.value ?? "",
    priceText: priceRef.current?.value ?? "",
  });
  // A result of 0 from the validation means nothing is wrong; every other value greys the button.
  const updateSubmitEnabled = () => setSubmitEnabled(validateGoodsForm(goodsFormInput(form, texts())) === 0);

  // Filling starts before the listener is attached, so changes made synchronously by the fill do
  // not update the button, while later ones do. The value returned by onChange is the effect's
  // cleanup. Keeping the first render's updateSubmitEnabled is fine, since it relies only on refs,
  // the form and a state setter, which stay the same across renders.
  useEffect(() => {
    if (goods !== undefined) void fillGoodsForm(form, goods);
    // Not run now: the button starts greyed, also for an edit.
    return form.onChange(updateSubmitEnabled);
    // The form and the goods are the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);

  const nameTyped = () => {
    const field = nameRef.current;
    if (field === null) return;
    // The status is taken before the text is cut, since the cut text would no longer exceed the
    // limit and the toast would have nothing to tell.
    const status = checkTextLimits(field.value, GOODS_NAME_MAX);
    showTextLimitToast(kit, status, GOODS_NAME_MAX);
    if (status === ETextStatus.tooLong) setTextCursorAtEnd(field, truncateToTextLimits(field.value, GOODS_NAME_MAX));
    // Runs after the cut, so that the button is judged by the text that stays in the field.
    updateSubmitEnabled();
  };
  const descriptionTyped = () => {
    const field = descriptionRef.current;
    if (field === null) return;
    const status = checkTextLimits(field.value, GOODS_DESCRIPTION_MAX, GOODS_DESCRIPTION_MAX_LINES);
    showTextLimitToast(kit, status, GOODS_DESCRIPTION_MAX, GOODS_DESCRIPTION_MAX_LINES);
    // Unlike the name, the description also has a line limit, so either status leads to a cut that
    // applies both limits at once.
    if (status === ETextStatus.tooLong || status === ETextStatus.tooMuchLines) {
      setTextCursorAtEnd(field, truncateToTextLimits(field.value, GOODS_DESCRIPTION_MAX, GOODS_DESCRIPTION_MAX_LINES));
    }
    updateSubmitEnabled();
  };
  // The name has a done key, as its enterKeyHint says, while the description keeps Enter for new
  // lines within its line limit.
  const nameTyping = useTypedTextField({ field: nameRef, onTextChange: nameTyped, doneKey: true });
  const descriptionTyping = useTypedTextField({ field: descriptionRef, onTextChange: descriptionTyped, doneKey: false });

  const publish = async () => {
    if (sending.current) return;
    // A ref changes at once, whereas state would wait for a render, so a second tap in between
    // already finds it set.
    sending.current = true;
    try {
      await publishGoods(kit, eventBus, form, texts());
    } finally {
      // Cleared on failure as well, otherwise one rejected upload would block every later attempt
      // on this page.
      sending.current = false;
    }
  };

  const publishButton = (
    <StyledTextButton
      key="publish"
      label={strings.publish}
      buttonStyle={submitEnabled ? ETextButtonStyle.blueWhite : ETextButtonStyle.darkDisable}
      onPress={() => void publish()}
      className={cx("q-submit-goods__publish")}
      testId="submit-goods-publish"
    />
  );

  // Blurring whichever field has the focus also puts away an on-screen keyboard.
  const blurAll = () => {
    for (const field of [nameRef.current, descriptionRef.current, priceRef.current]) field?.blur();
  };

  return (
    <div className={cx("q-submit-goods")} data-testid="submit-goods-page" data-goods-id={goods?.id ?? ""}>
      <AppBar title={strings.editGoodsTitle} actions={[publishButton]} />
      <div
        className={cx("q-submit-goods__body")}
        onClick={(event) => {
          // Looks up through the ancestors because the tap may land on a child: a tap on the help
          // icon's span finds its button and leaves the focus alone, while one on the price label
          // finds nothing and blurs the fields.
          const target = event.target as Element;
          if (target.closest("textarea, input, button") === null) blurAll();
        }}
      >
        <div className={cx("q-submit-goods__strip")}>
          <PickedAssetsStrip form={form} picker={(picking, modal) => <AddAssetsPanel form={picking} modal={modal} requests={requests} />} />
        </div>
        <textarea
          ref={nameRef}
          className={cx("q-submit-goods__name")}
          data-testid="submit-goods-name"
          rows={1}
          placeholder={textsOf("zh").goodsNameHint}
          enterKeyHint="done"
          defaultValue={goods?.name ?? ""}
          {...nameTyping}
        />
        <textarea
          ref={descriptionRef}
          className={cx("q-submit-goods__description")}
          data-testid="submit-goods-description"
          placeholder={textsOf("zh").goodsDescriptionHint}
          enterKeyHint="enter"
          defaultValue={goods?.advert ?? ""}
          {...descriptionTyping}
        />
        <div className={cx("q-submit-goods__price-row")}>
          <span className={cx("q-submit-goods__price-label")} id={priceLabelId}>
            {strings.price}
          </span>
          <button type="button" className={cx("q-submit-goods__help")} data-testid="submit-goods-pricing-help" aria-label={textsOf("zh").pricingNoteTitle} onClick={() => void showPricingNote(kit)}>
            <span ref={drawHelpIcon} className={cx("q-submit-goods__help-icon")} />
          </button>
          <input
            ref={priceRef}
            className={cx("q-submit-goods__price")}
            aria-labelledby={priceLabelId}
            data-testid="submit-goods-price"
            inputMode="numeric"
            enterKeyHint="done"
            defaultValue={String(goods?.price ?? GOODS_PRICE_START)}
            onChange={updateSubmitEnabled}
            onKeyDown={(event) => {
              // A single-line input has no use for Enter, so it ends the editing here.
              if (event.key === "Enter") event.currentTarget.blur();
            }}
          />
          {svgAssetIcon(GOLD_COIN_ICON, { width: 24, height: 24 })}
        </div>
      </div>
    </div>
  );
}

/** The route table's entry of "/submit_goods". */
export function submitGoodsScreen(services: SubmitGoodsServices): CheckedScreen<GoodsEntry | undefined> {
  // The route table gets the argument check together with the builder, so build can rely on the
  // type that accepts has confirmed.
  return Object.freeze({
    accepts: isSubmitGoodsArgs,
    // A null argument becomes undefined, because the page tells an edit from new goods by
    // comparing with undefined.
    build: (goods: GoodsEntry | undefined) => <SubmitGoodsPage goods={goods ?? undefined} {...services} />,
  });
}
