// The host's update status, asked for when shown and followed as the host pushes changes. Only
// the notice shows it, so a new status renders nothing else.
import { useEffect, useState } from 'react';
import type { UpdateStatus } from '../model/bridge/bridge-contract';
import { getBridge } from '../kit/bridge/bridge';
import { UpdateNotice } from '../shell/window/update-notice';

export function HostUpdateNotice() {
  const [status, setStatus] = useState<UpdateStatus | undefined>();
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let live = true;
    bridge
      .getUpdateStatus()
      .then((answer) => live && answer && setStatus(answer))
      .catch(() => undefined);
    const remove = bridge.onUpdateStatus((pushed) => setStatus(pushed));
    return () => {
      live = false;
      remove();
    };
  }, []);
  return <UpdateNotice status={status} />;
}
