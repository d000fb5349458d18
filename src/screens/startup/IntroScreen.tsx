import { useRef, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { INTRO_ASPECT, introBackground } from '../../assets/introBackground';
import { GradientButton } from '../../components/GradientButton';
import { useTabListKeys } from '../../components/tabListKeys';
import { useRootNavigation } from '../../navigation/NavigationService';
import { RouteNames } from '../../navigation/RouteNames';
import { StorageRealm } from '../../services/StorageRealm';
import { useScreenSize } from '../../components/windowSize';
import { themed } from '../../theme';

const SLIDES = [0, 1, 2];
const HEADLINE = 'Quellan';
const LINE = 'Lorem Ipsum is simply dummy text of the printing and typesetting industry';

/**
 * The picture's box when it covers the window: its own shape, centred, the overflow cut off.
 * The page's hidden copy of the picture (kept for dragging and saving) then has its shape too.
 */
export function coverBox(width: number, height: number, aspect: number) {
  const scale = Math.max(width / aspect, height);
  const box = { width: scale * aspect, height: scale };
  return { ...box, left: (width - box.width) / 2, top: (height - box.height) / 2 };
}

function rememberOpened() {
  // Not awaited: a failed write only means the intro shows again next time.
  StorageRealm.setEnv({ hasOpenedBefore: true }).catch(() => {});
}

export function IntroScreen() {
  const styles = useStyles();
  const navigation = useRootNavigation();
  const { width: W, height: H } = useScreenSize();
  const [page, setPage] = useState(0);
  const slidesRef = useRef<ScrollView>(null);
  const tabRefs = useRef<(View | null)[]>([]);

  const goTo = (index: number) => {
    setPage(index);
    // No animation: the pages passed on the way would each take the selection for a moment.
    slidesRef.current?.scrollTo({ x: index * W, animated: false });
  };

  // The page tabs take the page with them.
  const tabKeys = useTabListKeys({
    active: page,
    count: SLIDES.length,
    wrap: true,
    select: goTo,
    focus: (index) => tabRefs.current[index]?.focus(),
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const next = Math.max(0, Math.min(SLIDES.length - 1, Math.round(x / W)));
    if (next !== page) setPage(next);
  };

  const signIn = () => {
    rememberOpened();
    navigation.navigate(RouteNames.AuthNavigator);
  };
  const register = () => {
    rememberOpened();
    // Register opens inside the sign-in stack with Login beneath it.
    navigation.navigate(RouteNames.AuthNavigator, { screen: RouteNames.Register, initial: false });
  };

  return (
    <ImageBackground
      source={introBackground}
      // Sized to the window: on the web the picture would otherwise take its own size.
      style={{ width: W, height: H, overflow: 'hidden' }}
      imageStyle={coverBox(W, H, INTRO_ASPECT)}
      resizeMode="cover"
    >
      <View role="region" aria-label="Giới thiệu" style={{ height: H / 4, marginTop: (3 * H) / 8 }}>
        <ScrollView
          ref={slidesRef}
          testID="intro-slides"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {SLIDES.map((slide) => (
            <View
              key={slide}
              role="tabpanel"
              aria-label={`Trang ${slide + 1} / ${SLIDES.length}`}
              // The page in view is a stop for the keyboard, so the carousel can be reached.
              tabIndex={slide === page ? 0 : -1}
              style={[styles.slide, { width: W, height: H / 4 }]}
            >
              <Text style={styles.headline}>{HEADLINE}</Text>
              <Text style={styles.line}>{LINE}</Text>
            </View>
          ))}
        </ScrollView>
        <View role="tablist" aria-label="Chọn trang" style={styles.dots} {...tabKeys}>
          {SLIDES.map((slide) => (
            <Pressable
              key={slide}
              ref={(el) => {
                tabRefs.current[slide] = el;
              }}
              role="tab"
              aria-label={`Trang ${slide + 1}`}
              aria-selected={slide === page}
              // One stop for the whole list; the arrow keys move within it.
              tabIndex={slide === page ? 0 : -1}
              onPress={() => goTo(slide)}
              testID={slide === page ? 'intro-dot-active' : 'intro-dot'}
              style={styles.dotTarget}
            >
              <View style={[styles.dot, slide === page && styles.dotActive]} />
            </Pressable>
          ))}
        </View>
      </View>

      <View style={[styles.buttons, { marginTop: H / 9 }]}>
        {/* Drawn 40 high in targets of 44. */}
        <View style={{ width: W / 3, height: 44 }}>
          <GradientButton
            titleButton="ĐĂNG NHẬP"
            onPress={signIn}
            styles={{ width: W / 3, height: 40 }}
          />
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="ĐĂNG KÍ"
          onPress={register}
          style={[styles.registerTarget, { width: W / 3 }]}
        >
          <View style={[styles.register, { width: W / 3, height: 40 }]}>
            <Text style={styles.buttonText}>ĐĂNG KÍ</Text>
          </View>
        </TouchableOpacity>
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>
          Sản phẩm được phát triển bởi <Text style={styles.footerName}>Tarvessa</Text>
        </Text>
      </View>
    </ImageBackground>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    slide: { justifyContent: 'flex-end', alignItems: 'center', padding: 50 },
    headline: { color: c.onBrand, fontSize: 30, fontWeight: '900', textAlign: 'center' },
    line: { color: c.onBrand, textAlign: 'center' },
    dots: {
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
    },
    // A finger's target around each dot: the dots sit 44 apart.
    dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: c.onBrand,
    },
    dotActive: { backgroundColor: c.onBrand },
    buttons: { flexDirection: 'row', justifyContent: 'space-around' },
    registerTarget: { height: 44, justifyContent: 'center' },
    register: {
      borderRadius: 3,
      borderWidth: 1,
      borderColor: c.onBrand,
      backgroundColor: c.introDot,
      justifyContent: 'center',
      alignItems: 'center',
    },
    buttonText: { color: c.onBrand, fontWeight: 'bold' },
    footer: { position: 'absolute', bottom: 30, left: 0, right: 0, alignItems: 'center' },
    footerText: { color: c.brandNavy, textAlign: 'center' },
    footerName: { fontWeight: 'bold' },
  }),
);
