/*
 * Draws the home screen's settings drawer: a title bar, a column of tappable rows and the
 * installed version. The drawer itself only draws; each tap goes to a SettingDrawerCore, which
 * logs it, guards against repeats and opens the target. The core lives as long as the mounted
 * drawer, started by an effect and disposed on unmount. Redraws come from two listened objects,
 * the language provider and the core.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useScreen } from '../../app_scope_context';
import { useListenable } from '../../Provider/use_listenable';
import { rtlLanguages, useL10n } from '../../l10n/l10n_context';
import { useSizes } from '../../Utils/sizes';
import { AppBar, AppText } from '../../widgets';
import { MIN_TOUCH_TARGET } from '../../widgets/touch_target';
import { SettingDrawerCore } from './setting_drawer_core';
import { darkSurface, mutedControl, panelColor } from '../../constants/palette';

/**
 * Each path is a literal because the React Native bundler resolves require calls at build time; a
 * path put together at run time would not be found.
 */
const icons = {
  language: require('../../../assets/Settings/language.png'),
  privacy: require('../../../assets/Settings/Privacy_Policy.png'),
  moreApps: require('../../../assets/Settings/More_apps.png'),
  rate: require('../../../assets/Settings/rating.png'),
  share: require('../../../assets/Settings/share.png'),
  next: require('../../../assets/Settings/Next.png'),
};

/** A list row: icon, title, a flexible gap, trailing content and the arrow; the whole row taps. */
export function GestureTile({
  icon,
  title,
  label,
  trailing,
  onTap,
}: {
  icon: ImageSourcePropType;
  /**
   * A node rather than a string, because the More Apps row puts a badge beside its text.
   */
  title: ReactNode;
  /**
   * What a screen reader announces for the whole row, in place of the texts inside. Keep the
   * visible words in it, including any trailing text or badge.
   */
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  const { w } = useSizes();
  const { localeName } = useL10n();
  // Only the trailing arrow is flipped for right-to-left languages, since it points in the reading
  // direction; the row's own icon is drawn as it is.
  const mirrored = rtlLanguages.has(localeName);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.tile,
        { paddingHorizontal: w(24), paddingVertical: w(22), borderRadius: w(16) },
        pressed && styles.pressed,
      ]}
    >
      <Image source={icon} style={{ width: w(30), height: w(30) }} accessible={false} />
      <View style={{ width: w(20) }} />
      {title}
      <View style={styles.flex} />
      {trailing}
      <View style={{ width: w(12) }} />
      <Image
        source={icons.next}
        style={[{ width: w(25), height: w(25) }, mirrored && styles.mirrored]}
        accessible={false}
      />
    </Pressable>
  );
}

/** What the settings drawer gets from the home screen's frame. */
export interface SettingDrawerProps {
  /** The drawer's own close control: closes it and takes it off the frame. */
  close(): void;
}

/** The home screen's settings drawer. */
export function SettingDrawer({ close }: SettingDrawerProps) {
  const { scope, texts: t, w } = useScreen();
  // Listening here redraws the language row's trailing name when the provider reports a change.
  const { languageName } = useListenable(scope.languageProvider);
  // The initialiser function runs on the first render only, so redraws keep the same core and its
  // tap guards. Building the core directly in the body would re-arm every guard on each redraw.
  const [core] = useState(() => new SettingDrawerCore(scope));
  // The core notifies when the version name arrives, which fills in the last line. Changes of its
  // tap guards do not notify: the guarded methods check them at the moment of the tap, so the rows
  // look the same while blocked.
  useListenable(core);
  // Starting subscribes to the app's lifecycle and logs the opening, so it belongs in an effect
  // and not in render. Disposal drops that subscription and silences a version answer that comes
  // after the drawer has gone.
  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);

  // The trailing space keeps the words apart where a tile's visible text is read as one
  // string (its name must contain it); a line's end swallows it on screen.
  const title = (text: string) => (
    <AppText size={26} weight={500} color="#FFFFFF">
      {`${text} `}
    </AppText>
  );
  const gap = <View style={{ height: w(16) }} />;

  // For the language row, a title "Language" and the name "English" read together as "Language
  // English", exactly the label built for it. The back arrow passes the frame's close to the core,
  // which calls it first and restarts the tab videos 200 ms later. Until the version is known, or
  // if reading it fails, the last line ends after its colon.
  return (
    <View style={styles.root} testID="setting-drawer">
      <AppBar title={t.setting} showLeading lwidth={w(56)} noBack onTap={() => core.back(close)} />
      <ScrollView contentContainerStyle={{ padding: w(24) }}>
        <GestureTile
          icon={icons.language}
          title={title(t.language)}
          label={`${t.language} ${languageName}`}
          trailing={
            <AppText size={22} color="#B5B5B5">
              {languageName}
            </AppText>
          }
          onTap={() => core.language()}
        />
        {gap}
        <GestureTile
          icon={icons.privacy}
          title={title(t.privacyPolicy)}
          label={t.privacyPolicy}
          onTap={() => core.privacyPolicy()}
        />
        {gap}
        <GestureTile
          icon={icons.moreApps}
          title={
            <View style={styles.row}>
              {title(t.moreApp)}
              <View style={{ width: w(10) }} />
              <View style={[styles.adBadge, { paddingHorizontal: w(8), borderRadius: w(6) }]}>
                <AppText size={18} weight={600} color="#00002A">
                  AD
                </AppText>
              </View>
            </View>
          }
          label={`${t.moreApp} AD`}
          onTap={() => core.moreApps()}
        />
        {gap}
        <GestureTile icon={icons.rate} title={title(t.rate)} label={t.rate} onTap={() => core.rateUs()} />
        {gap}
        <GestureTile icon={icons.share} title={title(t.share)} label={t.share} onTap={() => core.share()} />
        <View style={[styles.divider, { marginVertical: w(30) }]} />
        <AppText size={22} color="#B5B5B5" align="center" testID="drawer-version">
          {`${t.version}: ${core.version}`}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: darkSurface },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: panelColor, minHeight: MIN_TOUCH_TARGET },
  pressed: { opacity: 0.7 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  adBadge: { backgroundColor: '#FFC107' },
  divider: { height: 1, backgroundColor: mutedControl },
  mirrored: { transform: [{ scaleX: -1 }] },
});
