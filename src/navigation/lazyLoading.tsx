import { Component, type ComponentType } from "react";
import type { TabPressArgs } from "./navigationAdapter";

interface LazyRoute {
  key?: string;
  params?: { focused?: string; forceRender?: boolean } | null;
}

interface LazyProps {
  route?: LazyRoute;
  navigation?: unknown;
}

const forced = (props: LazyProps) => !!props.route?.params?.forceRender;
const pressed = (props: LazyProps) => {
  const route = props.route;
  return !!route?.key && route.params?.focused === route.key;
};

type WithOptions = { navigationOptions?: unknown };

/**
 * A tab screen that draws nothing until its tab has been pressed (or it is told to
 * render), then draws Component and stops passing property changes through.
 */
export function withLazyLoading<P extends object>(Screen: ComponentType<P> & WithOptions) {
  class LazyScreen extends Component<P & LazyProps> {
    static navigationOptions = (Screen as WithOptions).navigationOptions;
    static displayName = `withLazyLoading(${Screen.displayName ?? Screen.name ?? "Screen"})`;

    visited = forced(this.props);

    shouldComponentUpdate(next: P & LazyProps) {
      if (this.visited) return false;
      if (forced(next) || pressed(next)) {
        this.visited = true;
        return true;
      }
      return false;
    }

    render() {
      return this.visited ? <Screen {...this.props} /> : null;
    }
  }
  return LazyScreen;
}

/** Tab-press handler: marks the pressed tab's route visited, then the usual press. */
export function handleLazyLoading({ navigation, route, defaultHandler }: TabPressArgs): void {
  navigation.setParams({ focused: route.key });
  defaultHandler();
}
