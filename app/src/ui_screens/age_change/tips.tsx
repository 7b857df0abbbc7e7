/*
 * Lays out the photo tips page: one good example, three bad ones and an OK button. The component
 * only draws. Taps on the app bar and on OK, and the device back key, go to a single TipsCore that
 * is built on the first render. The core logs the event, sets the flow marks and moves the
 * navigator, so no screen state lives here. The route key ties both the core and the back handler
 * to this one entry on the navigation stack.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { accentColor, darkSurface } from '../../constants/palette';
import { AppBar } from '../../widgets/app_bar';
import { GradientButtonCustom } from '../../widgets/gradient_button';
import { AppText } from '../../widgets/text';
import { TipsCore } from './tips_core';
import { screenTitle } from '../../widgets/a11y_props';

/**
 * Metro resolves these paths at build time, so they must stay literal strings. In React Native an
 * image `require` gives a numeric asset id, which is why Example takes `picture` and `mark` as
 * numbers.
 */
const pictures = {
  good: require('../../../assets/Demo/demo1.jpg'),
  covered: require('../../../assets/Demo/demo2.jpg'),
  sunglasses: require('../../../assets/Demo/demo3.jpg'),
  profile: require('../../../assets/Demo/demo4.jpg'),
  correct: require('../../../assets/Demo/correct.png'),
  remove: require('../../../assets/Demo/remove.png'),
};

/** A round example photo on an accent ring, with its mark. */
function Example({
  picture,
  mark,
  size,
  label,
  markAt,
}: {
  picture: number;
  mark: number;
  size: number;
  /**
   * The outer View is one accessible element, so a screen reader speaks this text once instead of
   * meeting the photo and the mark separately.
   */
  label: string;
  markAt: 'corner' | 'bottom';
}) {
  // Worked for size 300: the ring is 18 wide, the photo 300 - 2 * 18 = 264 across and the mark 90.
  // The outer box is 300 + 45 = 345 high, because a 'bottom' mark starts at 255 and ends at 345. A
  // 'corner' mark starts at 219, ends at 309 and sits 6 in from the right.
  const ring = size * 0.06;
  const markSize = size * 0.3;
  return (
    <View
      style={{ width: size, height: size + markSize / 2 }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2, padding: ring }]}>
        <Image
          source={picture}
          style={{ width: size - 2 * ring, height: size - 2 * ring, borderRadius: size / 2 }}
          resizeMode="cover"
        />
      </View>
      <Image
        source={mark}
        style={[
          styles.mark,
          { width: markSize, height: markSize },
          markAt === 'corner'
            ? { right: size * 0.02, top: size - markSize * 0.9 }
            : { left: (size - markSize) / 2, top: size - markSize / 2 },
        ]}
        resizeMode="contain"
      />
    </View>
  );
}

interface TipsRouteProps {
  route: { key: string };
}

/** `TipsScreen`: what makes a good photo, then OK to the camera or the gallery. */
export function TipsScreen({ route }: TipsRouteProps) {
  const { scope, texts, w, h, insets } = useScreen();
  // The initializer runs on the first render only. A core rebuilt on later renders would lose its
  // record of an open sheet, and a double tap could then open two.
  const [core] = useState(() => new TipsCore(scope, { routeKey: route.key }));

  // The value setBackHandler returns becomes the effect's cleanup, so the arrow must keep
  // returning it.
  useEffect(() => scope.navigator.setBackHandler(route.key, () => core.deviceBack()), [scope, core, route.key]);

  // Three of these and two gaps of 30 take 570 design units, plus the body's padding of 30 on
  // either side.
  const small = w(170);
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="tips-screen">
      <AppBar title="" showLeading noBack onTap={() => core.appBack()} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingHorizontal: w(30), paddingVertical: h(30), gap: h(40) }]}
      >
        <AppText size={36} weight={600} align="center" {...screenTitle}>
          {`${texts.demoMainText1}\n ${texts.demoMainText2}`}
        </AppText>
        <Example
          picture={pictures.good}
          mark={pictures.correct}
          size={w(300)}
          label={texts.goodExample}
          markAt="corner"
        />
        <AppText size={28} weight={500} align="center">
          {texts.coverFace}
        </AppText>
        <View style={[styles.row, { gap: w(30) }]}>
          <Example
            picture={pictures.covered}
            mark={pictures.remove}
            size={small}
            label={texts.coveredExample}
            markAt="bottom"
          />
          <Example
            picture={pictures.sunglasses}
            mark={pictures.remove}
            size={small}
            label={texts.sunglassesExample}
            markAt="bottom"
          />
          <Example
            picture={pictures.profile}
            mark={pictures.remove}
            size={small}
            label={texts.profileExample}
            markAt="bottom"
          />
        </View>
        <GradientButtonCustom
          testID="tips-ok"
          label={texts.ok}
          width="60%"
          borderRadius={w(20)}
          onTap={() => void core.ok()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` with centring keeps short content in the middle while longer content still scrolls.
 * The mark is absolute, so it takes no room in the layout, and being the later sibling it is drawn
 * over the ring.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: darkSurface },
  body: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  ring: { backgroundColor: accentColor, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute' },
});
