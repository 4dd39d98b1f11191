/*
 * Records the lifecycle hooks of a small state class in a log, then repeats attach and detach to
 * show that each hook runs once and that removal is final.
 */
import { describe, expect, it } from "vitest";
import { createViewState, ViewState } from "./view_state";

class _Probe extends ViewState<{ n: number }> {
  log: string[] = [];
  protected override initState(): void {
    this.log.push("init");
  }
  protected override didMount(): void {
    this.log.push("mount");
  }
  protected override didUpdateProps(previous: { n: number }): void {
    this.log.push(`props ${previous.n}->${this.props.n}`);
  }
  protected override dispose(): void {
    this.log.push("dispose");
  }
}

describe("view state", () => {
  it("runs its lifecycle once, whatever the number of attach and detach calls", () => {
    const state = createViewState((p) => new _Probe(p), { n: 1 });
    let renders = 0;
    state.subscribe(() => renders++);
    state.attach();
    state.attach();
    expect(state.mounted).toBe(true);
    state.updateProps({ n: 2 });
    state.setState();
    state.detach();
    state.detach();
    state.setState();
    state.attach();
    expect(state.mounted).toBe(false);
    expect(state.log).toEqual(["init", "mount", "props 1->2", "dispose"]);
    // Only the setState before detach counts: updateProps does not notify listeners, and setState
    // returns early once the state is disposed.
    expect(renders).toBe(1);
  });
});
