/** The member family's events: what its screens tell the rest of the app. */
declare module '../../core/events' {
  interface AppEvents {
    reg_login_successEvent: { key: string };
    check_address_defaultEvent: { address_id: string | number };
    address: { address: number };
    member_name: { member_name: string };
    member_name_title: { title: string };
    useravatar: { useravatar: string };
    edit_member_avatar: { useravatar: string };
    change_member_tag_Event: { num: number };
    order_check_scoreEvent: { store_id: string | number; score_price: string | number };
  }
}

export {};
