/** The text of a hazard level code. */
export const levelNames: Record<string, string> = { '0': '一般隐患', '1': '较大隐患', '2': '重大隐患' };
