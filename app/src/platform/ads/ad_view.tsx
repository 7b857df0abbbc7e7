/*
 * Draws an inline ad with the views of the Google Mobile Ads SDK, choosing by the ad's kind and
 * drawing nothing once it is disposed. The two kinds work in opposite directions. A native ad
 * brings its finished content along, and the layout only places it in registered asset views. A
 * banner is loaded by its own view, so mounting that view starts the request and its callbacks
 * feed the outcome back into the ad object's events.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  BannerAd as SdkBannerView,
  BannerAdSize,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';

import type { AndroidBannerAd, AndroidNativeAd } from './index';
import type { InlineAdViewProps } from './ad_view.types';

/** "adsSmall": icon, headline, body and the call to action; "adsVerySmall": without the body. */
function NativeLayout({ ad, height }: { ad: AndroidNativeAd; height: number }) {
  const sdkAd = ad.sdkAd;
  // Without SDK content there is nothing to register, so no native view is mounted.
  if (sdkAd === null) return null;
  // "adsSmall" gets the 70-point icon and a two-line body; any other layout gets the 45-point icon
  // and no body.
  const small = ad.layout === 'adsSmall';
  const icon = sdkAd.icon?.url;
  // Each text or image sits in an asset wrapper, which tells the SDK which view shows which part
  // of the ad. Content drawn outside a wrapper would not be registered as that asset.
  return (
    <NativeAdView nativeAd={sdkAd} style={[styles.native, { height }]}>
      {icon ? (
        <NativeAsset assetType={NativeAssetType.ICON}>
          <Image source={{ uri: icon }} style={small ? styles.iconLarge : styles.icon} />
        </NativeAsset>
      ) : null}
      <View style={styles.texts}>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text numberOfLines={1} style={styles.headline}>
            {sdkAd.headline}
          </Text>
        </NativeAsset>
        {small ? (
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text numberOfLines={2} style={styles.body}>
              {sdkAd.body}
            </Text>
          </NativeAsset>
        ) : null}
      </View>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text numberOfLines={1} style={styles.action}>
          {sdkAd.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

/** A banner's view: placed while it loads, since the SDK loads it through its view. */
function BannerView({ ad }: { ad: AndroidBannerAd }) {
  // These handlers are the ad object's only news from this view; a callback dropped below would
  // leave the object unaware of that event.
  const { events } = ad;
  return (
    <SdkBannerView
      unitId={ad.unitId}
      size={BannerAdSize.INLINE_ADAPTIVE_BANNER}
      width={ad.request.width}
      maxHeight={ad.request.maxHeight}
      requestOptions={{}}
      onAdLoaded={(size) => events.loaded(size)}
      onSizeChange={(size) => events.sizeChanged(size)}
      onAdFailedToLoad={(error) => events.failed(error)}
      onAdOpened={() => events.opened()}
      onAdClosed={() => events.closed()}
      onAdImpression={() => events.impression()}
      onAdClicked={() => events.clicked()}
      onPaid={() => events.paid()}
    />
  );
}

/** Draws a loaded native ad or a banner inside an ad area. */
export function InlineAdView({ ad, height }: InlineAdViewProps) {
  // Checked ahead of the kind, so a disposed banner's view is unmounted as well on the next
  // render.
  if (ad.isDisposed) return null;
  // The casts are not checked at run time; they rely on the kind matching the Android class. The
  // height reaches only the native card, as the banner is bounded by its request's maximum height.
  return ad.kind === 'native' ? (
    <NativeLayout ad={ad as AndroidNativeAd} height={height} />
  ) : (
    <BannerView ad={ad as AndroidBannerAd} />
  );
}

const styles = StyleSheet.create({
  native: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 10, backgroundColor: '#1E2127' },
  icon: { width: 45, height: 45, borderRadius: 4 },
  iconLarge: { width: 70, height: 70, borderRadius: 6 },
  texts: { flex: 1, gap: 4 },
  headline: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  body: { color: '#C4C4C4', fontSize: 12 },
  action: {
    color: '#000000',
    backgroundColor: '#FFC727',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
    fontSize: 14,
  },
});
