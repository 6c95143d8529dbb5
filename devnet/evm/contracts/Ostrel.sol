// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// The QUB token: a plain ERC-20 whose whole supply goes to the deployer.
contract Ostrel {
    event Transfer(address indexed from, address indexed to, uint256 amount);
    event Approval(address indexed owner, address indexed spender, uint256 amount);

    uint256 private constant SUPPLY = 100_000_000 * 1e18;

    uint256 private _totalSupply;
    mapping(address => uint256) private _balances;
    mapping(address => mapping(address => uint256)) private _allowances;

    constructor() {
        _totalSupply = SUPPLY;
        _balances[msg.sender] = SUPPLY;
        emit Transfer(address(0), msg.sender, SUPPLY);
    }

    function name() external pure returns (string memory) {
        return "Ostrel";
    }

    function symbol() external pure returns (string memory) {
        return "QUB";
    }

    function decimals() external pure returns (uint256) {
        return 18;
    }

    function totalSupply() external view returns (uint256) {
        return _totalSupply;
    }

    function balanceOf(address owner) external view returns (uint256 balance) {
        return _balances[owner];
    }

    function allowance(address owner, address spender) external view returns (uint256) {
        return _allowances[owner][spender];
    }

    function approve(address spender, uint256 amount) external returns (bool) {
        require(spender != address(0), "Ostrel: approve to the zero address");
        _allowances[msg.sender][spender] = amount;
        emit Approval(msg.sender, spender, amount);
        return true;
    }

    function transfer(address to, uint256 amount) external returns (bool) {
        _move(msg.sender, to, amount);
        return true;
    }

    function transferFrom(address from, address to, uint256 amount) external returns (bool) {
        uint256 allowed = _allowances[from][msg.sender];
        require(allowed >= amount, "Ostrel: insufficient allowance");
        if (allowed != type(uint256).max) {
            _allowances[from][msg.sender] = allowed - amount;
            emit Approval(from, msg.sender, allowed - amount);
        }
        _move(from, to, amount);
        return true;
    }

    function _move(address from, address to, uint256 amount) private {
        require(to != address(0), "Ostrel: transfer to the zero address");
        uint256 held = _balances[from];
        require(held >= amount, "Ostrel: transfer amount exceeds balance");
        _balances[from] = held - amount;
        _balances[to] += amount;
        emit Transfer(from, to, amount);
    }
}
