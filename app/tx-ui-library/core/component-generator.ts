import {
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  StaticProvider,
  Type,
  ViewContainerRef,
} from '@angular/core';

/** Base of the components into which content is generated (dialog and side-panel frames). */
export abstract class TxDynamicContainer {}

/** Inserts a component into a view container at run time. */
@Injectable()
export class TxComponentGenerator {
  /**
   * `environmentInjector` is that of a lazily loaded module declaring the component, whose
   * providers the component may need.
   */
  generate<T>(
    componentType: Type<T>,
    container: ViewContainerRef,
    providers: StaticProvider[] = [],
    environmentInjector?: EnvironmentInjector,
  ): ComponentRef<T> {
    const injector = Injector.create({ providers, parent: container.injector });
    const ref = container.createComponent(componentType, { injector, environmentInjector, index: container.length });
    // The content sits inside the container's own element, not beside it.
    const host = container.element.nativeElement as Node;
    if (host && typeof host.appendChild === 'function' && host.nodeType === Node.ELEMENT_NODE) {
      host.appendChild(ref.location.nativeElement);
    }
    return ref;
  }
}
