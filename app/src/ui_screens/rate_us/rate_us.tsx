/*
 * Draws the rating sheet and forwards every press to a RateUsCore, which holds the rating and
 * decides what the buttons do. The core is a plain object that React does not watch, so a star
 * press changes it and then forces a render that reads the stars and the face again. Both buttons
 * and the back key end in the core, which calls close at most once.
 */
import { useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';
import { AppText, GradientButtonCustom } from '../../widgets';
import { useBackKey, useCloseRoute } from '../dialogs/dialog_kit';
import { SheetBackdrop, useSheetProgress } from '../modalSheets/sheet_frame';
import { RateUsCore } from './rate_us_core';
import { panelColor } from '../../constants/palette';
import { screenTitle } from '../../widgets/a11y_props';

const filledStar = require('../../../assets/Rate_Us/Filled_star.png');
const emptyStar = require('../../../assets/Rate_Us/Unfilled_star.png');
/**
 * The bundler resolves require only from literal paths, so each face is written out instead of
 * being built from its number. The keys match the face values of RatingModel.
 */
const faces = {
  1: require('../../../assets/Rate_Us/1_rate_emogi.png'),
  2: require('../../../assets/Rate_Us/2_rate_emogi.png'),
  3: require('../../../assets/Rate_Us/3_rate_emogi.png'),
  4: require('../../../assets/Rate_Us/4_rate_emogi.png'),
  5: require('../../../assets/Rate_Us/5_rate_emogi.png'),
} as const;

/** The rating sheet: only its two buttons (and the back key, as "Not now") close it. */
export function RateUsSheet() {
  const { scope, texts: t, w } = useScreen();
  const close = useCloseRoute();
  const progress = useSheetProgress();
  // The initializer runs once, so a single core lives as long as the sheet. A new core on each
  // render would forget the tapped rating and the flag that stops a second close.
  const [core] = useState(() => new RateUsCore(scope, close));
  // The count is never read; changing it is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Passes on the true that back() returns, even when the core is already done and the decline
  // itself does nothing.
  useBackKey(() => core.back());
  // Before any tap the rating is 0, which selects the row with three filled stars and face 3. No
  // radio is checked then, because i + 1 starts at 1.
  const model = core.model;
  // In units of w, the panel starts at 50 in a box of 600 and fills the remaining 550. The badge
  // is 125 high from the top, so it stands 50 above the panel and covers 75 of it; the panel's
  // padding of 100 leaves 25 between badge and title.
  return (
    <View style={styles.root} testID="rate-us-sheet">
      <SheetBackdrop radii={{ x: 5, y: 5 }} progress={progress} />
      <View style={{ height: w(600) }} accessibilityViewIsModal>
        <View
          style={[
            styles.panel,
            { top: w(50), height: w(550), paddingTop: w(100), borderTopLeftRadius: w(30), borderTopRightRadius: w(30) },
          ]}
        >
          <AppText size={30} weight={600} color="#FFFFFF" align="center" {...screenTitle}>
            {t.enjoy2}
          </AppText>
          <View style={{ height: w(40) }} />
          <View style={styles.stars} accessibilityRole="radiogroup">
            {model.filled.map((filled, i) => (
              <Pressable
                key={i}
                onPress={() => {
                  // Positions count from 0, so the third star passes 2 and stores a rating of 3.
                  // Without the rebuild the rating would be stored while the picture stayed the
                  // same.
                  core.tapStar(i);
                  rebuild();
                }}
                accessibilityRole="radio"
                accessibilityLabel={`${i + 1}`}
                aria-checked={core.ratingValue === i + 1}
              >
                <Image
                  source={filled ? filledStar : emptyStar}
                  style={{ width: Math.max(w(95), MIN_TOUCH_TARGET), height: Math.max(w(95), MIN_TOUCH_TARGET) }}
                  accessible={false}
                />
              </Pressable>
            ))}
          </View>
          <View style={{ height: w(45) }} />
          <GradientButtonCustom
            label={t.rate}
            width={w(486)}
            borderRadius={w(15)}
            onTap={() => core.rate()}
            testID="rate-button"
          />
          <View style={{ height: w(25) }} />
          <Pressable
            onPress={() => core.notNow()}
            accessibilityRole="button"
            accessibilityLabel={t.not_now}
            style={[styles.notNow, { height: Math.max(w(40), MIN_TOUCH_TARGET) }]}
          >
            <AppText size={24} weight={300} color="#B5B5B5">
              {t.not_now}
            </AppText>
          </Pressable>
        </View>
        <View style={[styles.badge, { width: w(125), height: w(125), borderRadius: w(62.5) }]}>
          <View style={[styles.badgeInner, { width: w(113), height: w(113), borderRadius: w(56.5) }]}>
            <Image source={faces[model.face]} style={{ width: w(85), height: w(85) }} accessible={false} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * elevation draws the badge's shadow on Android, while shadowOpacity and shadowRadius serve iOS.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: panelColor, alignItems: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  notNow: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    backgroundColor: '#1F232A',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 6,
  },
  badgeInner: { backgroundColor: panelColor, alignItems: 'center', justifyContent: 'center' },
});
