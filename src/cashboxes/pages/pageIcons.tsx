import { CashBoxIcon } from "../records/cashBoxIcons";

/** Header button icons: the header draws them at its own size and colour. */
interface HeaderIconProps {
  size: number;
  color: string;
}

export const EditHeaderIcon = (props: HeaderIconProps) => <CashBoxIcon name="edit" {...props} />;
export const DeleteHeaderIcon = (props: HeaderIconProps) => <CashBoxIcon name="delete" {...props} />;
export const SwapHeaderIcon = (props: HeaderIconProps) => <CashBoxIcon name="swap" {...props} />;
export const AddCircleHeaderIcon = (props: HeaderIconProps) => <CashBoxIcon name="addCircle" {...props} />;
