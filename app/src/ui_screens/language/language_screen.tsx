/*
 * Draws the languages as a radio list, with Continue in the app bar and an ad area below.
 * LanguageCore owns the highlighted row and the rules for leaving; a tap calls the core, whose
 * notification redraws the list through useListenable. The mount effect starts the core, passes it
 * the ad area's settled state so that Continue knows whether to wait, and registers the back key.
 * Its cleanup undoes these in turn.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useScreen } from '../../app_scope_context';
import { lineGradientColor } from '../../constants/control_colors';
import { rtlLanguages } from '../../l10n/l10n_context';
import { useListenable } from '../../Provider/use_listenable';
import { languageModelList } from '../../models/language_model';
import type { StackRoute } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import { AppBar, AppText, GradientButton, GradientFill } from '../../widgets';
import { LanguageCore } from './language_core';
import { ScreenAdArea, useScreenAdArea } from '../../widgets/ad_area';
import { accentColor, darkSurface } from '../../constants/palette';

const selectedMark = require('../../../assets/Language_Selection/Selected_circle.png');

/** Points the way the text reads: right, or left in a right-to-left language. */
function ForwardArrow({ size, mirrored }: { size: number; mirrored: boolean }) {
  // One path serves both directions: it is drawn pointing right and flipped horizontally when
  // mirrored.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored ? styles.mirrored : undefined}
      accessible={false}
      testID="language-continue-arrow"
    >
      <Path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="#161A21" />
    </Svg>
  );
}

/** Choosing the interface language, on the first run or from the settings drawer. */
export function LanguageScreen({ route }: { route?: StackRoute<typeof routes.language> }) {
  const { scope, texts: t, w, sp } = useScreen();
  // Taken from the texts in use, so the layout follows the active language and not a row that is
  // merely highlighted.
  const rtl = rtlLanguages.has(t.localeName);
  // Missing params count as the first run, where the back key is refused and Continue leads to the
  // intro.
  const fromSettings = route?.params?.fromSettings === true;
  const routeKey = route?.key;
  // Built once, so the mode and route key of the first render stay with the core for its lifetime.
  const [core] = useState(() => new LanguageCore(scope, fromSettings, routeKey));
  useListenable(core);
  // The last argument is the horizontal space lost to the margins, 15 + 15 = 30.
  const adArea = useScreenAdArea('language', true, languageAdMargin.marginLeft + languageAdMargin.marginRight);

  useEffect(() => {
    core.start();
    // Continue waits only while the banner variant's request is under way.
    const follow = () => {
      if (adArea !== null) core.followAdArea(adArea.isAdSettled);
    };
    // Called once by hand because the listener reports just later changes. It must come after
    // start(), which resets the core's state to settled and would overwrite a request already
    // running.
    follow();
    adArea?.addListener(follow);
    // start() moves the highlight to the saved language without notifying; without this call the
    // first row could stay marked.
    core.notifyListeners();
    const releaseBack =
      routeKey === undefined ? () => undefined : scope.navigator.setBackHandler(routeKey, () => core.back());
    // The listener is removed before the core is disposed, so no ad change reaches a finished
    // core. dispose() also stops a wait in progress.
    return () => {
      adArea?.removeListener(follow);
      releaseBack();
      core.dispose();
    };
  }, [core, scope, routeKey, adArea]);

  // The key is needed because the button is placed in the app bar's action array. It isn't
  // disabled during a save, since the core ignores further taps by itself.
  const continueButton = (
    <GradientButton
      key="continue"
      height={w(64)}
      decoration={{ borderRadius: w(32) }}
      onTap={() => core.continue()}
      accessibilityLabel={t.myContinue}
      testID="language-continue"
    >
      <View style={styles.continueRow}>
        <AppText size={26} weight={600} color="#161A21" numberOfLines={1}>
          {t.myContinue}
        </AppText>
        <View style={{ width: w(8) }} />
        <ForwardArrow size={sp(26)} mirrored={rtl} />
      </View>
    </GradientButton>
  );

  return (
    <View style={styles.root} testID="language-screen">
      <AppBar
        title={t.chooseLang}
        action={[
          <View key="pad" style={{ width: w(10) }} />,
          continueButton,
          <View key="end" style={{ width: w(20) }} />,
        ]}
      />
      <ScrollView contentContainerStyle={{ padding: w(30) }}>
        {languageModelList.map((language, index) => {
          // Follows the highlight, which moves on the tap itself, before anything is saved.
          const selected = index === core.highlightedIndex;
          // A selected row shows the check mark in place of the divider line. Its corner is set
          // with explicit left or right from the text direction, so it lands top left in Arabic
          // and top right in English.
          return (
            <Pressable
              key={language.name}
              onPress={() => core.tapRow(index)}
              accessibilityRole="radio"
              accessibilityLabel={language.name}
              aria-checked={selected}
              style={[
                styles.row,
                { paddingVertical: w(24), paddingHorizontal: w(24), marginVertical: w(8), borderRadius: w(16) },
                selected && styles.selected,
              ]}
            >
              <Image
                source={language.flag}
                resizeMode="cover"
                style={{ width: w(64), height: w(64), borderRadius: w(8) }}
                accessible={false}
              />
              <View style={{ width: w(28) }} />
              <AppText size={28} weight={500} color="#FFFFFF">
                {language.name}
              </AppText>
              {selected ? (
                <Image
                  source={selectedMark}
                  style={[
                    styles.mark,
                    { width: w(36), height: w(36), top: w(8) },
                    rtl ? { left: w(8) } : { right: w(8) },
                  ]}
                  testID="language-selected-mark"
                  accessible={false}
                />
              ) : (
                <View style={styles.divider} pointerEvents="none">
                  <GradientFill gradient={lineGradientColor} />
                </View>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
      <ScreenAdArea
        core={adArea}
        look={{ nativeHeight: 130, bannerHeight: 130, margin: languageAdMargin, testID: 'language-ad-area' }}
      />
    </View>
  );
}

/** #00FFCB at 20 % opacity. */
export const selectedFill = 'rgba(0, 255, 203, 0.2)';

/**
 * Shared by the width calculation in the screen and the ad area's look, so the two stay in step.
 * These values are not scaled with w().
 */
const languageAdMargin = { marginLeft: 15, marginTop: 18, marginRight: 15, marginBottom: 10 };

/**
 * Unselected rows carry a transparent border of the same width as the selected one, so choosing a
 * row doesn't shift the list. The divider's negative bottom puts it below the row, in the gap left
 * by the vertical margins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkSurface },
  continueRow: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderColor: 'transparent' },
  // The accent at 20 %: colours here are written RRGGBBAA.
  selected: { borderColor: accentColor, backgroundColor: selectedFill },
  mark: { position: 'absolute' },
  mirrored: { transform: [{ scaleX: -1 }] },
  divider: { position: 'absolute', left: 0, right: 0, bottom: -6, height: 1 },
});
