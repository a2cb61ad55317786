import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { NavigatorState, type RouteGenerator } from '@/base/navigator';
import type { ServiceRegistry } from '@/base/service_registry';
import { ChatViewCommon } from '@/screen/chat/chat_view_common';
import { FocusDetector } from '@/screen/common/focus_detector';
import { NavigatorView, useBackHandler } from '@/screen/common/navigator_view';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { useRegistry } from '@/screen/common/registry_scope';
import type { HomeController, HomeTab } from '@/screen/home/home_controller';
import { HomeTabBar } from '@/screen/home/home_tab_bar';
import { type HomeTabEntry, type HomeTabs, homeTabs } from '@/screen/home/home_tabs';
import './home_view.css';

interface HomeViewProps {
  controller: HomeController;
  /** The home route's owner: the tab screens' controllers leave the registry with the home route. */
  owner: string;
  /** Builds the routes pushed onto a tab's navigator (the same builders as the root's). */
  generate: RouteGenerator;
  /** The tab screens; the app's own unless a test gives others. */
  tabs?: HomeTabs;
}

type TabNavigators = Readonly<Record<HomeTab, NavigatorState>>;

const order: readonly HomeTab[] = [0, 1, 2];

/** The home screen: the three tabs kept alive in one stack, only the selected one shown, over the tab bar. */
export const HomeView = observer(function HomeView({
  controller,
  owner,
  generate,
  tabs: givenTabs = homeTabs,
}: HomeViewProps): ReactNode {
  const registry = useRegistry();
  // built once: the store's fixed entries must exist before any tab screen reads it
  const [{ tabs, navigators }] = useState(() => {
    controller.prepareStore();
    return { tabs: givenTabs, navigators: buildTabNavigators(givenTabs, registry, owner, generate) };
  });

  useEffect(() => {
    for (const index of order) tabs[index].key.currentState = navigators[index];
    return () => {
      for (const index of order) {
        const navigator = navigators[index];
        // routes pushed inside a tab take their controllers with them
        navigator.popUntilFirst();
        if (tabs[index].key.currentState === navigator) tabs[index].key.currentState = null;
      }
    };
  }, [navigators, tabs]);

  const onBack = useCallback(() => {
    controller.onBackKey();
    return false;
  }, [controller]);
  useBackHandler(onBack);

  const onFocusGained = useCallback(() => controller.onFocusGained(), [controller]);

  return (
    <ChatViewCommon keyChat={controller.keyChat}>
      <FocusDetector className="home" onFocusGained={onFocusGained}>
        <OnlyOnePointerRecognizerWidget className="home-single-finger">
          <div className="home-body">
            {order.map((index) => (
              <TabSlot key={index} shown={controller.currentIndex === index} tab={tabs[index]}>
                <NavigatorView navigator={navigators[index]} />
              </TabSlot>
            ))}
          </div>
          <HomeTabBar controller={controller} />
        </OnlyOnePointerRecognizerWidget>
      </FocusDetector>
    </ChatViewCommon>
  );
});

function TabSlot({ shown, tab, children }: { shown: boolean; tab: HomeTabEntry; children: ReactNode }) {
  return (
    <div
      className={shown ? 'home-tab' : 'home-tab is-hidden'}
      data-tab={tab.index}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
    >
      {children}
    </div>
  );
}

function buildTabNavigators(
  tabs: HomeTabs,
  registry: ServiceRegistry,
  owner: string,
  generate: RouteGenerator,
): TabNavigators {
  const build = (tab: HomeTabEntry) => {
    const generator: RouteGenerator = (settings) =>
      settings.name === tab.rootName
        ? // the tab's own screen belongs to the home route, not to the tab's first entry
          (context) => tab.build({ ...context, owner })
        : generate(settings);
    tab.key.currentState = new NavigatorState(tab.key.name, registry, generator, { name: tab.rootName });
    return tab.key.currentState;
  };
  return { 0: build(tabs[0]), 1: build(tabs[1]), 2: build(tabs[2]) };
}
